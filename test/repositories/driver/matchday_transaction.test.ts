import { describe, expect, it } from 'vitest';
import { commandsFor } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { takeOver } from '../cups/knockout_helpers';
import { choicesFor } from './driver_helpers';

async function world() {
  const db = await seededDatabase({ countries: ['BR', 'AR'], clubsPerDivision: 6 });
  const repo = commandsFor(db);
  await repo.ensureAllDivisionsSeasonAndFixtures();
  const top = (await db.select(db.divisions, (q) => q.where('level', '=', 1).orderBy('id')))[0]!;
  const clubId = (await db.select(db.clubs, (q) => q.where('division_id', '=', top.id).orderBy('id')))[0]!.id;
  await takeOver(db, clubId);
  const firstRound = () =>
    db.customSelect(
      `SELECT m.id AS id, m.status AS status, c.division_id AS division_id FROM matches m JOIN competitions c ON c.id = m.competition_id
       WHERE c.type = 'league' AND m.matchday = 1 ORDER BY m.id`,
    );
  return { db, repo, top, clubId, firstRound };
}

describe('a matchday of the whole world', () => {
  it('reaches watchers as one committed change', async () => {
    const { db, repo, top, clubId, firstRound } = await world();
    let notices = 0;
    const off = db.onTablesChanged((tables) => {
      if (tables.has('matches')) notices++;
    });
    const session = await repo.startNextMatchday(choicesFor(top.id, clubId));
    off();
    expect(session).not.toBeNull();
    expect(notices).toBe(1);
    expect((await firstRound()).filter((m) => m.status === 'scheduled').map((m) => Number(m.id))).toEqual([session!.match.id]);
  });

  it('stores nothing of the matchday when one of its matches cannot be stored', async () => {
    const { db, repo, top, clubId, firstRound } = await world();
    const last = (await firstRound()).filter((m) => Number(m.division_id) !== top.id).at(-1)!;
    await db.customStatement(
      `CREATE TRIGGER refuse_last BEFORE UPDATE OF status ON matches WHEN NEW.id = ${Number(last.id)} BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
    );
    await expect(repo.startNextMatchday(choicesFor(top.id, clubId))).rejects.toThrow('disco cheio');
    expect((await firstRound()).every((m) => m.status === 'scheduled')).toBe(true);
    expect(Number((await db.customSelect('SELECT COUNT(*) AS n FROM match_player_stats'))[0]!.n)).toBe(0);
  });
});
