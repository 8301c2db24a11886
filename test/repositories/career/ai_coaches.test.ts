/*
 * Checks the life of a computer coach against scripted draws: the hire, the reputation ranking,
 * the end of a season with a possible dismissal, and the sentence that explains a reputation
 * change. The database cases build a world with careerWorld, shape a club, run the repository
 * calls and read the rows back. The order of the queued draws is part of what is tested, since one
 * value decides a dismissal, the next an offer to a waiting user, and three more the successor.
 * Queue them right before the call under test, because hiring during set-up draws as well.
 */
import { describe, expect, it } from 'vitest';
import type { SeasonOutcome } from '../../../src/domain/manager_progression';
import { clubAmbitionFor, seasonBoardConfidenceDelta } from '../../../src/domain/manager_progression';
import { aiCoachNames } from '../../../src/repositories/career/ai_hiring';
import { reputationDeltaExplanation } from '../../../src/repositories/career/ranking';
import { careerWorld, openStintsOf, setClub, type CareerWorld } from './career_world';
import { scriptDraws, unscriptedDraws } from '../../support/scripted_draws';
import { ensureCurrentSeason } from '../../../src/repositories/lookups/seasons';
import { hireAiManagerFor } from '../../../src/repositories/career/ai_hiring';
import { progressAiManagerSeason } from '../../../src/repositories/career/ai_season';

/**
 * Reads the manager behind the club's first open stint. The club must have one: without it, stint
 * is undefined and reading managerId throws.
 */
async function coachOf(w: CareerWorld, clubId: number) {
  const [stint] = await openStintsOf(w.db, clubId);
  return w.db.getSingle(w.db.managers, (q) => q.where('id', '=', stint!.managerId));
}

describe('computer coaches', () => {
  // The rows bear out 0.6 × club reputation + 20 + k, rounded and held to at most 85. A club of
  // 100 with k 19 comes to 60 + 20 + 19 = 99 and is stored as 85, while k 0 gives 80, under the
  // cap. A club of 0 leaves only the fixed 20 and k, hence 20 and 39.
  it.each([
    // club reputation, draws (name, k, age step), expected reputation
    [100, [23, 19, 24], 85],
    [100, [0, 0, 0], 80],
    [0, [5, 19, 0], 39],
    [0, [5, 0, 0], 20],
    [51, [2, 3, 10], 54], // 30.6 + 20 + 3 = 53.6
  ])('hires for a club of reputation %i with draws %j at reputation %i', async (clubReputation, draws, reputation) => {
    const w = await careerWorld();
    const club = w.clubs[0]!;
    // The confidence of 5 is planted so that the 60 read at the end can only come from the hire.
    await setClub(w.db, club.id, { reputation: clubReputation, boardConfidence: 5 });
    const season = await ensureCurrentSeason(w.repo.db);
    const r = scriptDraws(draws);
    await hireAiManagerFor(w.repo.db, club.id, season);
    // A hire uses exactly three draws. The longer scripts further down count on that number when
    // they place the successor's values.
    r.assertExhausted();
    const coach = await coachOf(w, club.id);
    // The first draw is an index into aiCoachNames and the third is added to 35, so the 24 of the
    // first row makes a coach of 59.
    expect(coach).toMatchObject({
      name: aiCoachNames[draws[0]!],
      age: 35 + draws[2]!,
      reputation,
      nationalityCountryId: club.countryId,
      isUserManager: false,
      careerPoints: 0,
      licenseTier: 'C',
    });
    const [stint] = await openStintsOf(w.db, club.id);
    expect(stint!.startYear).toBe(season.startYear);
    expect((await w.repo.clubById(club.id))?.boardConfidence).toBe(60);
  });

  it('refuses to hire for a club that does not exist, writing nothing', async () => {
    const w = await careerWorld();
    await expect(hireAiManagerFor(w.repo.db, 9_999_999, await ensureCurrentSeason(w.repo.db))).rejects.toThrow();
    // The seeded world has no managers, so an empty table proves that no coach row outlived the
    // failed hire.
    expect(await w.db.select(w.db.managers)).toEqual([]);
  });

  it('ranks every club coach by reputation and marks the user; an unemployed user is left out', async () => {
    const w = await careerWorld();
    const career = await w.repo.startCareer(w.clubs[0]!.id, 'Ana');
    // Asking for the ranking also fills the gaps. startCareer leaves other clubs without a coach,
    // yet every club is listed here, so the vacant ones are given a coach by this call.
    const ranking = await w.repo.managerRanking();
    expect(ranking.map((r) => r.club.id).sort((a, b) => a - b)).toEqual(w.clubs.map((c) => c.id));
    const reputations = ranking.map((r) => r.manager.reputation);
    // The copy matters: sort works in place, and sorting reputations itself would compare the
    // array with itself and pass in any order.
    expect(reputations).toEqual([...reputations].sort((a, b) => b - a));
    expect(ranking.filter((r) => r.isUser).map((r) => r.manager.id)).toEqual([career.manager.id]);
    // A second ask hires nobody new.
    const coaches = (await w.db.select(w.db.managers)).length;
    await w.repo.managerRanking();
    expect((await w.db.select(w.db.managers)).length).toBe(coaches);

    await w.repo.resignFromCurrentClub();
    const after = await w.repo.managerRanking();
    expect(after.some((r) => r.isUser || r.manager.id === career.manager.id)).toBe(false);
    // The club the user left still counts, because the resignation hands it to a computer coach.
    expect(after.length).toBe(w.clubs.length);
  });
});

describe("a computer coach's season", () => {
  // Gives the second club a coach and a chosen board confidence. With draws of 0 his reputation is
  // 0.6 × 70 + 20 = 62. The returned coach is a snapshot from before the season, against which the
  // cases compare the later row.
  async function coachedClub(w: CareerWorld, confidenceBefore: number) {
    const club = w.clubs[1]!;
    await setClub(w.db, club.id, { reputation: 70, budget: 0 });
    const season = await ensureCurrentSeason(w.repo.db);
    scriptDraws([0, 0, 0]);
    await hireAiManagerFor(w.repo.db, club.id, season);
    // This has to follow the hire, which sets the confidence to 60 and would overwrite the chosen
    // value.
    await setClub(w.db, club.id, { boardConfidence: confidenceBefore });
    const coach = await coachOf(w, club.id);
    return { club, season, coach };
  }

  it('moves the reputation, the points and the board, and keeps a coach who is not at risk', async () => {
    const w = await careerWorld();
    const { club, season, coach } = await coachedClub(w, 70);
    scriptDraws([]);
    await progressAiManagerSeason(w.repo.db, { clubId: club.id, divisionSize: 6, outcome: 'none', finalPosition: 1, season, career: null });
    const after = await w.db.getSingle(w.db.managers, (q) => q.where('id', '=', coach.id));
    // First of six is 2.5 places above the middle of 3.5, and 2.5 × 1.5 = 3.75 rounds to the 4
    // expected here.
    expect([after.reputation, after.careerPoints]).toEqual([coach.reputation + 4, 11]);
    // The delta comes from the domain functions themselves, so this checks that it is applied and
    // capped at 100, not how large it is.
    const expected = 70 + seasonBoardConfidenceDelta(clubAmbitionFor(70, 0), 6, 1, 'none');
    expect((await w.repo.clubById(club.id))?.boardConfidence).toBe(Math.min(100, expected));
    expect((await openStintsOf(w.db, club.id)).map((s) => s.managerId)).toEqual([coach.id]);
  });

  it.each<[string, SeasonOutcome, number, number[], boolean]>([
    ['relegated at 54 with a draw below 0.3', 'relegated', 84, [0.29], true],
    ['relegated at 54 with a draw of 0.3', 'relegated', 84, [0.3], false],
    ['relegated at 55, without a draw', 'relegated', 85, [], false],
  ])('decides on a coach %s', async (_label, outcome, confidenceBefore, draws, dismissed) => {
    const w = await careerWorld();
    const { club, season, coach } = await coachedClub(w, confidenceBefore);
    // A dismissal needs three more draws for the successor: name 3, k 4 and age step 5. No draw
    // for an offer is queued, as this world has no user. Relegation takes 30 from the confidence,
    // so 84 falls to 54, where the coach is at risk, and 85 to 55, where no draw is taken.
    const r = scriptDraws([...draws, ...(dismissed ? [3, 4, 5] : [])]);
    await progressAiManagerSeason(w.repo.db, { clubId: club.id, divisionSize: 6, outcome, finalPosition: 6, season, career: null });
    expect(r.remaining).toBe(0);
    const stints = await w.db.select(w.db.managerCareerHistory, (q) => q.where('club_id', '=', club.id).orderBy('id'));
    if (dismissed) {
      // The dismissed coach's stint is closed rather than deleted, and ordering by id puts it
      // ahead of the successor's.
      expect(stints.map((s) => [s.managerId === coach.id, s.endYear])).toEqual([
        [true, season.endYear],
        [false, null],
      ]);
      expect((await coachOf(w, club.id)).name).toBe(aiCoachNames[3]);
      // The successor starts at 60, so the loss of 30 can be seen only in the branch where the
      // coach stays.
      expect((await w.repo.clubById(club.id))?.boardConfidence).toBe(60);
    } else {
      expect(stints.map((s) => [s.managerId, s.endYear])).toEqual([[coach.id, null]]);
      expect((await w.repo.clubById(club.id))?.boardConfidence).toBe(confidenceBefore - 30);
    }
    // The 15 points are lost whether he stays or goes: 62 becomes 47 even for a coach whose stint
    // has just been closed.
    expect((await w.db.getSingle(w.db.managers, (q) => q.where('id', '=', coach.id))).reputation).toBe(coach.reputation - 15);
  });

  // A title board in a table of six expects first place: the champion gains 0, second place loses 3.
  it.each<[string, number, SeasonOutcome, number, number[], boolean]>([
    ['keeps the champion at 0 without a draw', 1, 'none', 0, [], false],
    ['keeps a promoted coach at 20 without a draw', 2, 'promoted', 20, [], false],
    ['still dismisses a runner-up at 0 on a draw below 0.85', 2, 'none', 0, [0.84, 3, 4, 5], true],
    ['still keeps a runner-up at 0 on a draw of 0.85', 2, 'none', 0, [0.85], false],
  ])('%s', async (_label, finalPosition, outcome, confidenceAfter, draws, dismissed) => {
    const w = await careerWorld();
    const { club, season, coach } = await coachedClub(w, 0);
    // Raised only after the hire, so the coach keeps the reputation of 62 drawn for a club of 70
    // while the board now judges him by the ambition of a rich club of 100.
    await setClub(w.db, club.id, { reputation: 100, budget: 150_000_000 });
    const r = scriptDraws(draws);
    await progressAiManagerSeason(w.repo.db, { clubId: club.id, divisionSize: 6, outcome, finalPosition, season, career: null });
    r.assertExhausted();
    const [stint] = await openStintsOf(w.db, club.id);
    expect(stint!.managerId === coach.id).toBe(!dismissed);
    // The runner-up's loss of 3 from 0 stops at 0, the lower limit. After a dismissal the new hire
    // has already replaced that value with 60.
    expect((await w.repo.clubById(club.id))?.boardConfidence).toBe(dismissed ? 60 : confidenceAfter);
    // The rest of the season's rules apply all the same.
    expect((await w.db.getSingle(w.db.managers, (q) => q.where('id', '=', coach.id))).careerPoints).toBe(finalPosition === 1 ? 11 : outcome === 'promoted' ? 13 : 5);
  });

  it("may offer the dismissed coach's club to the waiting user", async () => {
    const w = await careerWorld();
    const { club, season } = await coachedClub(w, 10);
    // Reputation 10, with the budget still 0, brings the club within reach of a user who has just
    // started, with licence C and reputation 50.
    await setClub(w.db, club.id, { reputation: 10 });
    // Resigning hires a successor and so draws for itself. The script is lifted for these steps
    // and set again for the season.
    unscriptedDraws();
    await w.repo.startCareer(w.clubs[0]!.id, 'Ana');
    await w.repo.resignFromCurrentClub();
    // Dismissal, the offer's draw, then the successor's three.
    scriptDraws([0.1, 0.2, 0, 0, 0]);
    await progressAiManagerSeason(w.repo.db, { clubId: club.id, divisionSize: 6, outcome: 'none', finalPosition: 6, season, career: null });
    const offers = await w.repo.pendingJobOffersForUser();
    expect(offers.map((o) => o.relatedClubId)).toEqual([club.id]);
  });

  it('passes by a club without a coach', async () => {
    const w = await careerWorld();
    const club = w.clubs[2]!;
    scriptDraws([]);
    const season = await ensureCurrentSeason(w.repo.db);
    await progressAiManagerSeason(w.repo.db, { clubId: club.id, divisionSize: 6, outcome: 'relegated', finalPosition: 6, season, career: null });
    expect(await w.db.select(w.db.managers)).toEqual([]);
    // Relegation costs a coached club confidence, so the unchanged value shows that a vacant club
    // is left alone, besides getting no new coach.
    expect((await w.repo.clubById(club.id))?.boardConfidence).toBe(club.boardConfidence);
  });
});

describe('the reputation explanation', () => {
  // The middle of the table is (size + 1) / 2, so 10.5 for 20 clubs and 3.0 for 5. Third of 20
  // gives 7.5 × 1.5 = 11.25, limited to 8; eleventh gives -0.75, rounded to -1; the exact middle
  // is worded as "acima". Promotion and relegation have a fixed text that mentions neither
  // position nor division size.
  it.each<[number, number, number, SeasonOutcome, string]>([
    [
      8,
      20,
      3,
      'none',
      '3º lugar em divisão de 20 clubes (meio de tabela ≈ 10.5º) — 7.5 posições acima do meio de tabela × 1,5 = 8 de reputação (limite ±8).',
    ],
    [
      -1,
      20,
      11,
      'none',
      '11º lugar em divisão de 20 clubes (meio de tabela ≈ 10.5º) — 0.5 posições abaixo do meio de tabela × 1,5 = -1 de reputação (limite ±8).',
    ],
    [0, 5, 3, 'none', '3º lugar em divisão de 5 clubes (meio de tabela ≈ 3.0º) — 0.0 posições acima do meio de tabela × 1,5 = 0 de reputação (limite ±8).'],
    [12, 20, 1, 'promoted', 'Acesso conquistado: bônus fixo de +12 de reputação.'],
    [-15, 20, 20, 'relegated', 'Rebaixamento: penalidade fixa de -15 de reputação.'],
  ])('explains a change of %i in a division of %i at position %i', (delta, divisionSize, finalPosition, outcome, text) => {
    expect(reputationDeltaExplanation({ delta, divisionSize, finalPosition, outcome })).toBe(text);
  });
});
