/*
 * Checks that playing many fixtures in one call stores the same rows as playing them one by one.
 * splitByClub is tested on its own first, since a club may appear only once in a unit. The long
 * test then runs the same seeded calendar through two databases and compares a hash of each table.
 * Both runs must create their generators in the same order for the hashes to agree.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { MatchRecord } from '../../../src/data/tables/competitions';
import { Random, setRandomFactory } from '../../../src/platform/random';
import { commandsFor } from '../../../src/repositories/game_repository';
import { playFixtures, splitByClub } from '../../../src/repositories/matchday/matchday_unit';
import { seededDatabase } from '../../support/world';

let restore: () => void = () => {};
afterEach(() => restore());

function seeded(seed: number): void {
  const seeds = new Random(seed);
  // Each new generator takes its seed from one master sequence, so the nth generator of a run
  // starts alike in both runs. One extra or missing generator shifts all that follow.
  restore = setRandomFactory(() => new Random(seeds.nextInt(2147483647)));
}

const stored = ['matches', 'match_events', 'match_player_stats', 'suspensions', 'players', 'clubs', 'managers', 'inbox_messages'];

async function digest(db: AppDatabase): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const t of stored) {
    // Row order is part of the hash, so rows stored in another order also count as a difference.
    const rows = await db.customSelect(`SELECT * FROM ${t} ORDER BY rowid`);
    out[t] = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  }
  return out;
}

/** The first two league matchdays of the top division: every club plays in both. */
async function twoMatchdays(db: AppDatabase): Promise<MatchRecord[]> {
  await commandsFor(db).ensureAllDivisionsSeasonAndFixtures();
  const rows = await db.customSelect(
    `SELECT m.id AS id FROM matches m JOIN competitions c ON c.id = m.competition_id JOIN divisions d ON d.id = c.division_id
     WHERE c.type = 'league' AND d.level = 1 AND m.matchday <= 2 ORDER BY m.matchday, m.id`,
  );
  const ids = rows.map((r) => Number(r.id));
  return db.select(db.matches, (q) => q.where('id', 'in', ids).orderBy('matchday').orderBy('id'));
}

describe('a matchday played as a unit of work', () => {
  // In the second case club 4 returns in the third fixture, which opens a new unit that 6-7 then
  // joins: sizes 2 and 2.
  it.each([
    ['no club twice', [[1, 2], [3, 4]], [2]],
    ['a club in the second and third', [[1, 2], [3, 4], [4, 5], [6, 7]], [2, 2]],
    ['a club playing itself counts once', [[1, 1], [2, 3]], [2]],
    ['every fixture after a repeat', [[1, 2], [2, 3], [3, 1]], [1, 1, 1]],
  ])('splits where a club would play twice: %s', (_what, pairs, sizes) => {
    const fixtures = pairs.map(([h, a], i) => ({ id: i + 1, homeClubId: h, awayClubId: a }) as MatchRecord);
    expect(splitByClub(fixtures).map((u) => u.length)).toEqual(sizes);
  });

  it('stores the same rows as the matches played one at a time, also where a club plays twice', async () => {
    const one = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
    const batch = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
    try {
      seeded(7);
      const fixtures = await twoMatchdays(one);
      for (const f of fixtures) await playFixtures(one, [f]);
      // The next call to seeded overwrites restore, so the first factory has to be undone before
      // it.
      restore();
      seeded(7);
      const same = await twoMatchdays(batch);
      await playFixtures(batch, same);
      // Six clubs give three matches a matchday, so two matchdays make 6.
      expect(fixtures.length).toBe(6);
      expect(await digest(batch)).toEqual(await digest(one));
    } finally {
      await one.close();
      await batch.close();
    }
  });
});
