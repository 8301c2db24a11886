/*
 * Checks that the match announced as a club's next one is the match the driver then opens. Each
 * scenario builds a world and picks a club. The shared test puts a manager in charge there, asks
 * for the next match, presses play and compares match id and referee. The question has to come
 * before the play, or it would no longer be a prediction.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import type { GameRepository } from '../../../src/repositories/game_repository';
import { scheduledWorld } from '../../support/world';
import { scheduledOf, takeOver } from '../cups/knockout_helpers';
import { playLeaguesByHandUpTo, pressPlay } from '../driver/driver_helpers';

interface Scenario {
  readonly db: AppDatabase;
  readonly repo: GameRepository;
  readonly clubId: number;
}

async function leagueMatchdayOneClub(repo: GameRepository, divisionId: number): Promise<number> {
  // Any club in a matchday 1 fixture will do; taking the home side of the first one guarantees its
  // next match is on matchday 1.
  const [first] = (await repo.fixturesForDivision(divisionId)).filter((m) => m.matchday === 1);
  return first!.homeClubId;
}

/**
 * Each row holds the title that fills %s, a builder that runs only inside its own test, and the
 * expected competition and matchday.
 */
const scenarios: ReadonlyArray<[string, () => Promise<Scenario>, { competition: 'league' | 'cup'; matchday: number }]> = [
  [
    'a league match',
    async () => {
      const w = await scheduledWorld(['BR'], 6);
      return { ...w, clubId: await leagueMatchdayOneClub(w.repo, w.top.id) };
    },
    { competition: 'league', matchday: 1 },
  ],
  [
    'a cup tie that falls before the next league matchday',
    async () => {
      const w = await scheduledWorld(['BR'], 6);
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
      const w = await scheduledWorld(['UY'], 5);
      const clubs = (await w.repo.clubsInDivision(w.top.id)).map((c) => c.id);
      const md1 = (await w.repo.fixturesForDivision(w.top.id)).filter((m) => m.matchday === 1);
      // With five clubs a round has two matches, which use four clubs. The one found in neither
      // rests on matchday 1, so its first match is on matchday 2.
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
    // The matchday alone does not tell a cup tie from a league match, so the type is read from the
    // competition's row.
    const competition = (await db.select(db.competitions, (q) => q.where('id', '=', next.match!.competitionId)))[0]!;
    expect(competition.type).toBe(expected.competition);

    // The cards that follow it name the same match: the referee it got when it was made is the one it is played with.
    const refereeId = next.match!.refereeId;
    expect(refereeId).not.toBeNull();
    const interview = await repo.preMatchInterviewFor(clubId);
    // An interview is optional here; only one that exists must point to the same match.
    if (interview) expect(interview.matchId).toBe(next.match!.id);

    const session = await pressPlay(repo, club.divisionId, clubId);
    expect(session!.match.id).toBe(next.match!.id);
    // Read again from the database, because next.match was fetched before play and could not show
    // a referee changed by it.
    const stored = (await db.select(db.matches, (q) => q.where('id', '=', next.match!.id)))[0]!;
    expect(stored.refereeId).toBe(refereeId);
  });

  it('has nothing to name for a club that does not exist', async () => {
    const { repo } = await scheduledWorld(['UY'], 5);
    // An unknown club gives an object with a null match, not an error.
    expect(await repo.nextMatchToPlay(999_999)).toEqual({ match: null });
  });
});
