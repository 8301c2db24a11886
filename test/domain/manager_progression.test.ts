/*
 * Checks how a coach's career moves between seasons, mostly through tables of inputs and expected
 * results. The functions build on each other: reputation and budget give a club's ambition, the
 * ambition gives an expected position, and the distance from it moves the board's confidence. The
 * season verdict draws these together with career points and a dismissal chance. Pay, hiring,
 * licences and courses are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  boardFiringProbability,
  ClubAmbition,
  clubAmbitionFor,
  clubAmbitionScore,
  coachSeasonVerdict,
  coachName,
  courseCost,
  courseDurationMatches,
  courseEffectDescription,
  courseKeys,
  courseLabel,
  expectationPositionCeiling,
  isCompatibleHire,
  licenseCareerPointsRequired,
  licenseTierRank,
  licenseUpgradeCost,
  licenseUpgradeDurationMatches,
  managerSeasonSalary,
  matchBoardConfidenceDelta,
  nextLicenseTier,
  reputationDelta,
  seasonBoardConfidenceDelta,
  SeasonOutcome,
} from '../../src/domain/manager_progression';

describe('club ambition', () => {
  // The score is 0.7 of the reputation plus 0.3 per million of budget; a negative budget counts as
  // 0 and its share stops at 45. So 65 with 150 million gives 45.5 + 45 = 90.5.
  it.each([
    [60, 0, 42, 'midtable'],
    [60, 500_000_000, 87, 'continental'],
    [65, 150_000_000, 90.5, 'title'],
    [60, -5_000_000, 42, 'midtable'],
    [50, 50_000_000, 50, 'midtable'],
    [40, 40_000_000, 40, 'midtable'],
    [40, 39_000_000, 39.7, 'survival'],
    [80, 13_400_000, 60.02, 'continental'],
  ])('reputation %i with budget %i scores %f (%s)', (reputation, budget, score, ambition) => {
    expect(clubAmbitionScore(reputation, budget)).toBeCloseTo(score, 6);
    expect(clubAmbitionFor(reputation, budget)).toBe(ambition);
  });

  it('ranks the ambitions from 0 to 3 and has their text forms', () => {
    expect(ClubAmbition.values.map(ClubAmbition.index)).toEqual([0, 1, 2, 3]);
    expect(ClubAmbition.text('title')).toBe('ClubAmbition.title');
    expect(SeasonOutcome.text('none')).toBe('SeasonOutcome.none');
  });
});

describe('expectationPositionCeiling', () => {
  // The ceilings agree with 0.15, 0.35, 0.65 and 0.85 of the table, rounded and at least 1:
  // survival among 7 teams is 5.95, so 6.
  it.each([
    ['title', 20, 3],
    ['continental', 20, 7],
    ['midtable', 20, 13],
    ['survival', 20, 17],
    ['title', 10, 2],
    ['survival', 7, 6],
    ['title', 1, 1],
    ['survival', 1, 1],
  ] as const)('%s with %i teams expects position %i or better', (ambition, teams, ceiling) => {
    expect(expectationPositionCeiling(ambition, teams)).toBe(ceiling);
  });

  it('needs at least one team', () => {
    expect(() => expectationPositionCeiling('midtable', 0)).toThrow(RangeError);
    // The outcome none needs the ceiling and so a table; the rows further down have promotion and
    // relegation with 0 teams.
    expect(() => seasonBoardConfidenceDelta('midtable', 0, 1, 'none')).toThrow(RangeError);
  });
});

describe('seasonBoardConfidenceDelta', () => {
  // Each place off the ceiling is worth 3, up to 20 or down to -25: midtable among 20 expects 13,
  // so place 1 gives 36, cut to 20. Relegation has its own values, such as -30 for a title club.
  it.each([
    ['midtable', 20, 13, 'none', 0],
    ['midtable', 20, 12, 'none', 3],
    ['midtable', 20, 14, 'none', -3],
    ['midtable', 20, 1, 'none', 20],
    ['title', 20, 20, 'none', -25],
    ['survival', 20, 20, 'relegated', -12],
    ['title', 20, 18, 'relegated', -30],
    ['midtable', 0, 1, 'promoted', 20],
    ['survival', 0, 1, 'relegated', -12],
  ] as const)('%s, %i teams, position %i, outcome %s gives %i', (ambition, teams, position, outcome, delta) => {
    expect(seasonBoardConfidenceDelta(ambition, teams, position, outcome)).toBe(delta);
  });
});

describe('matchBoardConfidenceDelta', () => {
  // A positive d means the opponent has the higher ambition. Each step moves a win's 3 and a
  // loss's -4 by 2, but a win still gives at least 1 and a loss costs at least 1.
  it.each([
    // own, opponent, d
    ['title', 'survival', -3, 1, -3, -9],
    ['title', 'midtable', -2, 1, -3, -8],
    ['title', 'continental', -1, 1, -2, -6],
    ['midtable', 'midtable', 0, 3, -1, -4],
    ['midtable', 'continental', 1, 5, 1, -2],
    ['survival', 'continental', 2, 7, 1, -1],
    ['survival', 'title', 3, 9, 2, -1],
  ] as const)('%s against %s (d = %i): win %i, draw %i, loss %i', (own, opponent, _d, win, draw, loss) => {
    // Arguments: own ambition, goals conceded, goals scored, opponent ambition.
    expect(matchBoardConfidenceDelta(own, 0, 2, opponent)).toBe(win);
    expect(matchBoardConfidenceDelta(own, 1, 1, opponent)).toBe(draw);
    expect(matchBoardConfidenceDelta(own, 3, 1, opponent)).toBe(loss);
  });
});

describe('boardFiringProbability', () => {
  // From 30 down to 0 the chance climbs in a straight line, so 15 lies halfway between 0.3 and
  // 0.85; beyond either end it stays flat.
  it.each([
    [100, 0.3],
    [30, 0.3],
    [15, 0.575],
    [0, 0.85],
    [-20, 0.85],
  ])('confidence %i gives %f', (confidence, probability) => {
    expect(boardFiringProbability(confidence)).toBeCloseTo(probability, 10);
  });
});

describe('reputationDelta', () => {
  // Without an outcome the rows agree with teams + 1 - 2 × position, held within 8 either way:
  // place 9 of 19 gives 20 - 18 = 2. An empty table gives 0 instead.
  it.each([
    [20, 1, 'none', 8],
    [20, 10, 'none', 1],
    [20, 11, 'none', -1],
    [20, 20, 'none', -8],
    [19, 11, 'none', -2],
    [19, 9, 'none', 2],
    [19, 10, 'none', 0],
    [0, 1, 'none', 0],
    [20, 1, 'promoted', 12],
    [20, 20, 'relegated', -15],
    [0, 1, 'relegated', -15],
  ] as const)('%i teams, position %i, outcome %s gives %i', (teams, position, outcome, delta) => {
    expect(reputationDelta(teams, position, outcome)).toBe(delta);
  });
});

describe("a coach's season verdict", () => {
  const midtableClub = { reputation: 60, budget: 0, boardConfidence: 50 };
  // The quarter rounds up: 5 teams make 1.25, so second place still earns 5, while 4 teams make
  // exactly 1 and second earns 1.
  it.each([
    // A top-quarter finish counts only in a table of five or more.
    [{ divisionSize: 20, finalPosition: 1, outcome: 'none' }, 11],
    [{ divisionSize: 20, finalPosition: 5, outcome: 'none' }, 5],
    [{ divisionSize: 20, finalPosition: 6, outcome: 'none' }, 1],
    [{ divisionSize: 5, finalPosition: 2, outcome: 'none' }, 5],
    [{ divisionSize: 4, finalPosition: 1, outcome: 'none' }, 11],
    [{ divisionSize: 4, finalPosition: 2, outcome: 'none' }, 1],
    [{ divisionSize: 20, finalPosition: 2, outcome: 'promoted' }, 13],
  ] as const)('%o earns %i career points on top of his total', (finish, points) => {
    const v = coachSeasonVerdict({ reputation: 50, careerPoints: 7 }, midtableClub, finish);
    expect([v.seasonPoints, v.careerPoints]).toEqual([points, 7 + points]);
  });

  // The change is reported before the limits apply: 98 + 8 ends at 99, yet the change stays 8.
  // Relegation costs this club 30 of confidence, so 20 ends at 0 and 90 at 60.
  it.each([
    ['a champion at the top of the scale', 98, 100, { divisionSize: 20, finalPosition: 1, outcome: 'none' }, [8, 99, 100, false]],
    ['a relegated coach at the bottom', 3, 20, { divisionSize: 20, finalPosition: 20, outcome: 'relegated' }, [-15, 1, 0, true]],
    ['a relegated coach the board still trusts', 50, 90, { divisionSize: 20, finalPosition: 20, outcome: 'relegated' }, [-15, 35, 60, false]],
  ] as const)('keeps %s within the scales', (_name, reputation, confidence, finish, [change, after, board, weighed]) => {
    const v = coachSeasonVerdict({ reputation, careerPoints: 0 }, { ...midtableClub, boardConfidence: confidence }, finish);
    expect([v.reputationChange, v.reputation, v.boardConfidence, v.weighsDismissal]).toEqual([change, after, board, weighed]);
    // The chance comes from the confidence after the season and is filled in even when dismissal
    // is not weighed.
    expect(v.dismissalChance).toBe(boardFiringProbability(board));
  });
});

describe('managerSeasonSalary', () => {
  it.each([
    [10, 0, 80_000],
    [50, 10_000_000, 130_000],
    [99, 500_000_000, 600_000],
    [0, -1_000_000, 80_000],
  ])('reputation %i with budget %i earns %i', (reputation, budget, salary) => {
    expect(managerSeasonSalary(reputation, budget)).toBeCloseTo(salary, 6);
  });
});

describe('isCompatibleHire', () => {
  // At once a title club wants PRO and 80 of reputation, so A fails even with 99. Seasons out
  // loosen both demands, yet 29 still fails after nine.
  it.each([
    ['C', 30, 'midtable', 2, true],
    ['C', 30, 'midtable', 1, false],
    ['B', 32, 'midtable', 0, true],
    ['C', 32, 'midtable', 0, false],
    ['PRO', 79, 'title', 0, false],
    ['PRO', 80, 'title', 0, true],
    ['A', 99, 'title', 0, false],
    ['A', 30, 'title', 5, true],
    ['A', 29, 'title', 9, false],
    ['C', 0, 'survival', 0, true],
    ['X', 58, 'continental', 0, false],
    ['A', 58, 'continental', 0, true],
  ] as const)('tier %s, reputation %i, %s club, %i seasons out: %s', (tier, reputation, ambition, seasons, fits) => {
    expect(isCompatibleHire(tier, reputation, ambition, seasons)).toBe(fits);
  });
});

describe('coachName', () => {
  // A run of control characters becomes one space, while direction marks vanish without a gap and
  // leave the letters in stored order.
  it.each([
    ['', 'Técnico'],
    ['   ', 'Técnico'],
    [' \t\n ', 'Técnico'],
    ['\u202e\u2066', 'Técnico'],
    ['  Ana Souza ', 'Ana Souza'],
    ['Ana\tSouza\r\n', 'Ana Souza'],
    ['Ana\u0000\u0007Souza', 'Ana Souza'],
    ['\u202eanaS\u202c Lobo', 'anaS Lobo'],
    ['Rita\u2067 Lobo\u2069\u200f', 'Rita Lobo'],
    ['José Ñúñez', 'José Ñúñez'],
  ])('%j starts a career as %j', (text, name) => expect(coachName(text)).toBe(name));
});

describe('licences', () => {
  // Tiers match by exact spelling. An unknown one shares rank 0 with C, so the missing next tier
  // is what tells them apart.
  it.each([
    ['C', 0, 'B'],
    ['B', 1, 'A'],
    ['A', 2, 'PRO'],
    ['PRO', 3, null],
    ['pro', 0, null],
    ['', 0, null],
  ])('tier %j has rank %i and next tier %j', (tier, rank, next) => {
    expect(licenseTierRank(tier)).toBe(rank);
    expect(nextLicenseTier(tier)).toBe(next);
  });

  it('asks nothing for a target outside the order', () => {
    // C is the lowest tier and so is not the next step from another; as a target it gets the
    // defaults of an unknown tier.
    for (const tier of ['C', 'X', '']) {
      expect([licenseUpgradeDurationMatches(tier), licenseCareerPointsRequired(tier), licenseUpgradeCost(tier)]).toEqual([1, 0, 0]);
    }
  });

  it.each([
    ['B', 6, 15, 50_000],
    ['A', 10, 40, 150_000],
    ['PRO', 16, 80, 400_000],
  ])('studying for %s takes %i matches, %i career points and costs %i', (tier, matches, points, cost) => {
    expect([licenseUpgradeDurationMatches(tier), licenseCareerPointsRequired(tier), licenseUpgradeCost(tier)]).toEqual([matches, points, cost]);
  });
});

describe('courses', () => {
  it('falls back to the key, no description, one match and no cost for an unknown course', () => {
    expect([courseLabel('cooking'), courseEffectDescription('cooking'), courseDurationMatches('cooking'), courseCost('cooking')]).toEqual([
      'cooking',
      '',
      1,
      0,
    ]);
  });

  it.each([
    ['performance_analyst', 'Analista de Desempenho', 8, 80_000],
    ['sports_psychology', 'Psicologia Esportiva', 6, 60_000],
    ['physical_prep', 'Preparação Física', 8, 70_000],
  ])('%s is "%s", %i matches for %i', (key, label, matches, cost) => {
    expect([courseLabel(key), courseDurationMatches(key), courseCost(key)]).toEqual([label, matches, cost]);
    // An empty description is what an unknown course gives, so this proves the key was found.
    expect(courseEffectDescription(key)).not.toBe('');
  });

  it('lists the courses in screen order', () => {
    expect(courseKeys).toEqual(['performance_analyst', 'sports_psychology', 'physical_prep']);
  });
});
