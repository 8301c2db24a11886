/*
 * Checks how commands from separate topics are joined into one registry, and which of them the
 * page can reach. The first tests feed joinCommands small invented topics, or the real ones with a
 * duplicate added, and expect it to throw. The later ones compare the real registry with the
 * object commandsFor builds and with the worker's command list.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase, Executor } from '../../src/data/database';
import { door, joinCommands, type TopicCommands } from '../../src/repositories/commands';
import { whole } from '../../src/repositories/shapes';
import { commandTopics, commandsFor, repositoryCommands, servedCommands } from '../../src/repositories/game_repository';
import { seededDatabase } from '../support/world';
import { clubById } from '../../src/repositories/lookups/lookups';
import { stadiumForClub } from '../../src/repositories/stadium/stadium';
import { dataCommands } from '../../src/worker/worker_commands';

const one = async (_db: Executor, n: number) => n;
const other = async (_db: AppDatabase) => 'outro';
// Runs when the module loads, before any test joins the topics, because joinCommands looks for the
// door of each served command.
door(one, 'o número', [whole(0, 9)]);

describe('the command registry', () => {
  it.each<[string, Record<string, TopicCommands>, string]>([
    ['in two topics', { lookups: { served: { clubById } }, planted: { served: { clubById: other } } }, 'Comando repetido: clubById (em lookups.served e em planted.served)'],
    ['served by one topic, local in another', { stadium: { served: { stadiumForClub } }, planted: { local: { stadiumForClub: one } } }, 'Comando repetido: stadiumForClub (em stadium.served e em planted.local)'],
    ['in both sections of one topic', { planted: { served: { x: one }, local: { x: other } } }, 'Comando repetido: x (em planted.served e em planted.local)'],
  ])('refuses a name defined twice, %s, whichever sections are joined', (_label, topics, message) => {
    expect(() => joinCommands(topics, ['served', 'local'])).toThrow(message);
    // Asking for the served section alone must still find a duplicate in a local one. In the first
    // case other is served without a door as well, and the duplicate is what gets reported.
    expect(() => joinCommands(topics, ['served'])).toThrow(message);
  });

  it('refuses a duplicate planted among the real topics, as the game would at start-up', () => {
    // The spread makes a new object, so the real topics stay as they are for the later tests.
    const planted = { ...commandTopics, planted: { local: { currentCareer: other } } };
    expect(() => joinCommands(planted, ['served', 'local'])).toThrow('Comando repetido: currentCareer (em currentCareerCommands.served e em planted.local)');
  });

  it('refuses a served command without a declared door, whichever sections are joined; a local one needs none', () => {
    const topics = { planted: { served: { one, other } } };
    expect(() => joinCommands(topics, ['served', 'local'])).toThrow('Comando servido sem porta declarada: other (em planted.served)');
    // The cast gets a list without the served section past the compiler. The missing door is still
    // reported, though that section was not asked for.
    expect(() => joinCommands(topics, ['local'] as never)).toThrow('Comando servido sem porta declarada: other (em planted.served)');
    expect(joinCommands({ planted: { local: { other } } }, ['local'] as never)).toEqual({ other });
  });

  it('joins the asked sections, and the repository offers every command once', async () => {
    const topics = { a: { served: { one } }, b: { local: { other } } };
    expect(joinCommands(topics, ['served', 'local'])).toEqual({ one, other });
    expect(joinCommands(topics, ['served'])).toEqual({ one });
    const db = await seededDatabase();
    try {
      const repo = commandsFor(db);
      // The db property is the repository's handle on its database, not a command, so it is left
      // out of the comparison.
      expect(Object.keys(repo).filter((n) => n !== 'db').sort()).toEqual(Object.keys(repositoryCommands).sort());
      // One bound object per database, and each call reaches the command with that database.
      expect(commandsFor(db)).toBe(repo);
      const [club] = await db.select(db.clubs, (q) => q.orderBy('id').limit(1));
      expect((await repo.clubById(club!.id))?.name).toBe(club!.name);
    } finally {
      await db.close();
    }
    for (const name of Object.keys(servedCommands)) expect(name in repositoryCommands).toBe(true);
  });

  it('serves the page exactly the served commands; local ones stay in the worker', () => {
    // Only names that start with repo. come from the repository, so other worker commands are left
    // out here.
    const served = Object.keys(dataCommands()).filter((c) => c.startsWith('repo.'));
    expect(served.sort()).toEqual(Object.keys(servedCommands).map((c) => `repo.${c}`).sort());
    for (const local of ['syncSquadNumbers', 'ensureAllDivisionsSeasonAndFixtures', 'squadSize', 'currentSeasonForDivision']) {
      // Checked first so that the next line cannot pass merely because a command was renamed or
      // removed.
      expect(local in repositoryCommands).toBe(true);
      expect(served).not.toContain(`repo.${local}`);
    }
    expect(served.some((c) => c.startsWith('repo._'))).toBe(false);
  });
});
