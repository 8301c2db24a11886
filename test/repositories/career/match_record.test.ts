/*
 * Plays fixtures for a coach and checks two results of recording them: the totals on his stint row
 * and the press notes in the inbox. A test builds its own world through modestCareer, then sends
 * scores through play, which first stores the match row and then hands the same match to
 * recordManagerMatchResult. That order matters because the length of a run is read from stored
 * matches. Tests that need stored matches without a recording, or an altered match, call store
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { MatchesCompanion, type MatchRecord } from '../../../src/data/tables/competitions';
import { careerWorld, setClub, type CareerWorld } from './career_world';
import { currentStreakFor, recordManagerMatchResult } from '../../../src/repositories/career/match_record';

/** The user at a modest club whose division rivals are all modest too. */
async function modestCareer(w: CareerWorld) {
  const club = w.clubs[0]!;
  // Every club in the division, the user's included, drops to the same low level, so no opponent
  // there counts as a favourite. Otherwise an extra upset note could break the exact title lists
  // below.
  for (const c of w.clubs.filter((x) => x.divisionId === club.divisionId)) await setClub(w.db, c.id, { reputation: 10, budget: 0 });
  const career = await w.repo.startCareer(club.id, 'Ana');
  // Home and away matches come in date order, with the id settling equal dates. The tests rely on
  // this: fixtures played by rising index form a run in calendar order.
  const fixtures = await w.db.select(w.db.matches, (q) =>
    q.where((eb) => eb.or([eb('home_club_id', '=', club.id), eb('away_club_id', '=', club.id)])).orderBy('date').orderBy('id'),
  );
  return { club: career.club, career, fixtures };
}

/** Stores the match as played with the user's score, as the match storing would. */
async function store(w: CareerWorld, clubId: number, match: MatchRecord, goalsFor: number, goalsAgainst: number) {
  const home = match.homeClubId === clubId;
  // Scores are given from the club's side and turned round when it plays away: 2 for and 0 against
  // becomes homeGoals 0 and awayGoals 2.
  const [homeGoals, awayGoals] = home ? [goalsFor, goalsAgainst] : [goalsAgainst, goalsFor];
  await w.db.update(w.db.matches, MatchesCompanion.of({ status: 'played', homeGoals, awayGoals }), (eb) => eb('id', '=', match.id));
  // The match passed in was read before the update and still holds its old status and goals, so
  // the returned copy carries the new values.
  return { clubId, match: { ...match, status: 'played', homeGoals, awayGoals }, live: { homeGoals, awayGoals } };
}

async function play(w: CareerWorld, clubId: number, match: MatchRecord, goalsFor: number, goalsAgainst: number) {
  await recordManagerMatchResult(w.repo.db, await store(w, clubId, match, goalsFor, goalsAgainst));
}

/**
 * Reversing the inbox puts the earlier note first, so the first win stands before the run of five
 * in the expected lists.
 */
async function pressTitles(w: CareerWorld, clubId: number): Promise<string[]> {
  const inbox = await w.repo.inboxForClub(clubId);
  return inbox.filter((m) => m.messageType === 'press').map((m) => m.title).reverse();
}

describe("the coach's match record", () => {
  it('counts every result in the stint and writes the first win and a run of five once', async () => {
    const w = await careerWorld();
    const { club, career, fixtures } = await modestCareer(w);
    // One defeat, six wins in a row and a draw. The fifth win in the run is at index 5, and the
    // goals add up to 15 for and 5 against.
    const scores: [number, number][] = [[0, 1], [2, 0], [1, 0], [3, 1], [1, 0], [2, 1], [4, 0], [2, 2]];
    const seen: string[][] = [];
    for (const [i, [gf, ga]] of scores.entries()) {
      await play(w, club.id, fixtures[i]!, gf, ga);
      seen.push(await pressTitles(w, club.id));
    }
    expect(seen[1]).toEqual(['Primeira vitória!']);
    expect(seen[5]).toEqual(['Primeira vitória!', 'Sequência de 5 vitórias!']);
    // The sixth win and the draw add no note: the run is announced on reaching five, not on every
    // win after it.
    expect(seen[7]).toEqual(seen[5]);
    const stint = await w.db.getSingle(w.db.managerCareerHistory, (q) => q.where('id', '=', career.history.id));
    expect(stint).toMatchObject({ matches: 8, wins: 6, draws: 1, losses: 1, goalsFor: 15, goalsAgainst: 5 });
    const inbox = await w.repo.inboxForClub(club.id);
    expect(inbox.find((m) => m.title === 'Primeira vitória!')).toMatchObject({
      sender: 'Imprensa',
      body: `Ana conquista a primeira vitória da carreira à frente do ${club.name}.`,
      careerHistoryId: career.history.id,
    });
    expect(inbox.find((m) => m.title === 'Sequência de 5 vitórias!')?.body).toBe(`${club.name} embala e chega a 5 vitórias seguidas.`);
  });

  it('writes the run of five defeats', async () => {
    const w = await careerWorld();
    const { club, fixtures } = await modestCareer(w);
    // Six defeats, one more than the note needs, show that it is written at the fifth and not
    // repeated at the sixth.
    for (let i = 0; i < 6; i++) await play(w, club.id, fixtures[i]!, 0, 1);
    expect(await pressTitles(w, club.id)).toEqual(['Sequência de 5 derrotas']);
    expect((await w.repo.inboxForClub(club.id))[0]!.body).toBe(`${club.name} vive momento difícil: 5 derrotas seguidas.`);
    expect(await currentStreakFor(w.repo.db, club.id, false)).toBe(6);
    // The last argument picks wins or defeats. The latest match was lost, so the run of wins is 0.
    expect(await currentStreakFor(w.repo.db, club.id, true)).toBe(0);
  });

  it("counts the club's run whoever coached it: a new coach's first win can end a run of five", async () => {
    const w = await careerWorld();
    const { club, fixtures } = await modestCareer(w);
    // These four wins are stored but never recorded for the coach. The fifth is therefore his
    // first win and also the club's fifth in a row, which earns both notes from one match.
    for (let i = 0; i < 4; i++) await store(w, club.id, fixtures[i]!, 1, 0);
    await play(w, club.id, fixtures[4]!, 2, 1);
    expect(await pressTitles(w, club.id)).toEqual(['Primeira vitória!', 'Sequência de 5 vitórias!']);
  });

  it.each([
    ['a win', 2, 1, ['Zebra! CLUB surpreende', 'Primeira vitória!']],
    ['a draw', 1, 1, []],
  ])('against a favourite writes the upset note only after %s', async (_label, gf, ga, titles) => {
    const w = await careerWorld();
    const { club, fixtures } = await modestCareer(w);
    const match = fixtures[0]!;
    const opponentId = match.homeClubId === club.id ? match.awayClubId : match.homeClubId;
    // Raises only this opponent, after modestCareer has lowered the division, so the gap of 99 to
    // 10 makes it the favourite.
    await setClub(w.db, opponentId, { reputation: 99, budget: 200_000_000 });
    await play(w, club.id, match, gf, ga);
    // The club's name is known only once the world exists, so the table holds CLUB in its place.
    expect(await pressTitles(w, club.id)).toEqual(titles.map((t) => t.replace('CLUB', club.name)));
    if (gf > ga) {
      const opponent = (await w.repo.clubById(opponentId))!;
      expect((await w.repo.inboxForClub(club.id)).find((m) => m.title.startsWith('Zebra!'))?.body).toBe(
        `${club.name} 2 x 1 ${opponent.name} — resultado surpreendente diante de um adversário favorito.`,
      );
    }
  });

  it('counts a level knockout tie as a draw, whoever wins the shoot-out', async () => {
    const w = await careerWorld();
    const { club, career, fixtures } = await modestCareer(w);
    const recorded = await store(w, club.id, fixtures[0]!, 2, 2);
    // Only the object handed over says knockout and 5 to 3 on penalties; the goals stay 2 to 2,
    // and the stint must count those.
    await recordManagerMatchResult(w.repo.db, { ...recorded, match: { ...recorded.match, phase: 'round_of_16', penaltyHome: 5, penaltyAway: 3 } });
    const stint = await w.db.getSingle(w.db.managerCareerHistory, (q) => q.where('id', '=', career.history.id));
    expect(stint).toMatchObject({ matches: 1, wins: 0, draws: 1, losses: 0, goalsFor: 2, goalsAgainst: 2 });
    expect(await pressTitles(w, club.id)).toEqual([]);
  });

  it("records nothing for another club's match or without a career", async () => {
    const w = await careerWorld();
    const { club, career, fixtures } = await modestCareer(w);
    const other = fixtures[0]!.homeClubId === club.id ? fixtures[0]!.awayClubId : fixtures[0]!.homeClubId;
    // The opponent's 3 to 0 win comes from the user's own fixture, so the club id alone tells that
    // it is not his result.
    await play(w, other, fixtures[0]!, 3, 0);
    await w.repo.resignFromCurrentClub();
    await play(w, club.id, fixtures[1]!, 3, 0);
    // The stint row outlives the resignation and is read by its id, so a single 0 covers both the
    // other club's match and the one after leaving.
    const stint = await w.db.getSingle(w.db.managerCareerHistory, (q) => q.where('id', '=', career.history.id));
    expect(stint.matches).toBe(0);
  });
});
