import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';
import { scheduledOf, takeOver } from '../cups/knockout_helpers';
import { playLeaguesByHandUpTo, pressPlay } from '../driver/driver_helpers';

interface Scenario {
  readonly db: AppDatabase;
  readonly repo: GameRepository;
  readonly clubId: number;
}

async function world(countries: string[], clubsPerDivision: number): Promise<{ db: AppDatabase; repo: GameRepository }> {
  const db = await seededDatabase({ countries, clubsPerDivision });
  const repo = commandsFor(db);
  await repo.ensureAllDivisionsSeasonAndFixtures();
  return { db, repo };
}

async function leagueMatchdayOneClub({ db, repo }: { db: AppDatabase; repo: GameRepository }): Promise<number> {
  const top = (await db.select(db.divisions, (q) => q.orderBy('id'))).find((d) => d.level === 1)!;
  const [first] = (await repo.fixturesForDivision(top.id)).filter((m) => m.matchday === 1);
  return first!.homeClubId;
}

const scenarios: ReadonlyArray<[string, () => Promise<Scenario>, { competition: 'league' | 'cup'; matchday: number }]> = [
  [
    'a league match',
    async () => {
      const w = await world(['BR'], 6);
      return { ...w, clubId: await leagueMatchdayOneClub(w) };
    },
    { competition: 'league', matchday: 1 },
  ],
  [
    'a cup tie that falls before the next league matchday',
    async () => {
      const w = await world(['BR'], 6);
      await playLeaguesByHandUpTo(w.db, 4);
      const cup = (await w.db.select(w.db.competitions, (q) => q.where('type', '=', 'cup')))[0]!;
      const [tie] = await scheduledOf(w.db, cup.id);
      return { ...w, clubId: tie!.awayClubId };
    },
    { competition: 'cup', matchday: 4 },
  ],
  [
    'the match after a rest round',
    async () => {
      const w = await world(['UY'], 5);
      const top = (await w.db.select(w.db.divisions)).find((d) => d.level === 1)!;
      const clubs = (await w.repo.clubsInDivision(top.id)).map((c) => c.id);
      const md1 = (await w.repo.fixturesForDivision(top.id)).filter((m) => m.matchday === 1);
      return { ...w, clubId: clubs.find((id) => !md1.some((m) => m.homeClubId === id || m.awayClubId === id))! };
    },
    { competition: 'league', matchday: 2 },
  ],
];

describe('the next match to play', () => {
  it.each(scenarios)('is the match the driver then sets up: %s', async (_case, make, expected) => {
    const { db, repo, clubId } = await make();
    await takeOver(db, clubId);
    const club = (await repo.clubById(clubId))!;

    const next = await repo.nextMatchToPlay(clubId);
    expect(next.match!.matchday).toBe(expected.matchday);
    const competition = (await db.select(db.competitions, (q) => q.where('id', '=', next.match!.competitionId)))[0]!;
    expect(competition.type).toBe(expected.competition);

    // The cards that follow it name the same match: the referee it got when it was made is the one it is played with.
    const refereeId = next.match!.refereeId;
    expect(refereeId).not.toBeNull();
    const interview = await repo.preMatchInterviewFor(clubId);
    if (interview) expect(interview.matchId).toBe(next.match!.id);

    const session = await pressPlay(repo, club.divisionId, clubId);
    expect(session!.match.id).toBe(next.match!.id);
    const stored = (await db.select(db.matches, (q) => q.where('id', '=', next.match!.id)))[0]!;
    expect(stored.refereeId).toBe(refereeId);
  });

  it('has nothing to name for a club that does not exist', async () => {
    const { repo } = await world(['UY'], 5);
    expect(await repo.nextMatchToPlay(999_999)).toEqual({ match: null });
  });
});
