/*
 * Plays whole matches in two ways. Scripted draws fix the exact order in which the engine consumes
 * randomness, from goal counts through events and discipline to ratings and attendance, and the
 * results are traced back to those draws. Thousands of seeded matches between generated sides then
 * check rules that must hold whatever is drawn. A change that adds, drops or reorders a draw in
 * the engine breaks the scripted cases first.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../src/platform/random';
import { ScriptedRandom } from '../support/scripted_random';
import { createStadiumSectors, PlayStyle, simulateMatch, TacticStyle } from '../../src/domain/match_engine';
import { fullEleven, player, side } from './match_test_sides';

/**
 * Only the general sector has seats, so revenue can be traced by hand: 600 people × 30 = 18,000.
 */
const sectors = createStadiumSectors({
  capacityGeneral: 1000,
  capacitySeating: 0,
  capacityNumbered: 0,
  capacityBoxes: 0,
  priceGeneral: 30,
  priceSeating: 80,
  priceNumbered: 150,
  priceBoxes: 500,
});

describe('simulateMatch draw order', () => {
  it('plays a whole match from a fixed script', () => {
    // Goal counts multiply draws until the product falls to e^−λ, and the count is the draws used
    // minus one: 0.9, 0.81, 0.0081 gives 2. Minutes are drawn from 0 and raised by one, so 59
    // means minute 60. A penalty goal skips the assist draws.
    const random = new ScriptedRandom([
      0.9, 0.9, 0.01, // home Poisson: 2 goals
      0.0, // away Poisson: 0 goals
      0.1, 0.05, 59, // home goal 1: scorer, penalty, minute 60
      0.1, 0.5, 0.1, 0, 19, // home goal 2: scorer, no penalty, assist, assister, minute 20
      0.99, // home missed penalty: no
      0.01, 0.5, 29, // away missed penalty: yes, taker, minute 30
      0.99, 0.99, 0.99, // home striker: nothing
      0.99, 0.99, 0.05, 88, // home playmaker: yellow in minute 89
      0.0, 44, 0.005, 0, // away striker (losing): injury in 45, red in 1
      0.9, 0.5, 0.2, // final ratings in stats order
      0.5, // attendance
    ]);
    const result = simulateMatch({
      home: side(1, [player(1, 'CA'), player(3, 'MO')], { reputation: 50 }),
      away: side(2, [player(2, 'CA')], { reputation: 50 }),
      sectors,
      cardMultiplier: 1,
      penaltyMultiplier: 1,
      random,
    });
    random.assertExhausted();

    expect([result.homeGoals, result.awayGoals]).toEqual([2, 0]);
    // Goals come out sorted by minute, although the one in minute 60 was drawn first.
    expect(result.goals).toEqual([
      { minute: 20, playerId: 1, playerName: 'Jogador 1', assistId: 3, assistName: 'Jogador 3', isPenalty: false },
      { minute: 60, playerId: 1, playerName: 'Jogador 1', assistId: null, assistName: null, isPenalty: true },
    ]);
    expect(result.penaltyMisses).toEqual([{ minute: 30, playerId: 2, playerName: 'Jogador 2' }]);
    // Cards keep the order of the draws, home players first, and are not sorted by minute. After a
    // red no yellow is drawn for that player.
    expect(result.cards).toEqual([
      { minute: 89, playerId: 3, playerName: 'Jogador 3', isRed: false },
      { minute: 1, playerId: 2, playerName: 'Jogador 2', isRed: true },
    ]);
    expect(result.injuries).toEqual([{ minute: 45, playerId: 2, playerName: 'Jogador 2', condition: 90 }]);
    // Home players come first, then away; the rating draws follow this same order.
    expect([...result.stats.keys()]).toEqual([1, 3, 2]);
    expect(result.stats.get(1)).toMatchObject({ goals: 2, assists: 0 });
    expect(result.stats.get(1)!.rating).toBeCloseTo(8.4, 10);
    expect(result.stats.get(3)).toMatchObject({ assists: 1, yellowCards: 1 });
    expect(result.stats.get(3)!.rating).toBeCloseTo(5.8, 10);
    expect(result.stats.get(2)).toMatchObject({ redCards: 1 });
    expect(result.stats.get(2)!.rating).toBeCloseTo(4.2, 10);
    expect(result.manOfTheMatchId).toBe(1);
    expect(result).toMatchObject({ attendanceGeneral: 600, attendanceSeating: 0, ticketRevenue: 18_000, minutes: 90 });
    expect([...result.minutesPlayed]).toEqual([[1, 90], [3, 90], [2, 90]]);
  });

  it('gives an empty side its sampled goals but no events or draws, and a lone scorer no assister', () => {
    // For λ = 0.05 the limit is about 0.951: 0.96 stays above it and 0.96 × 0.5 = 0.48 does not,
    // hence one goal.
    const random = new ScriptedRandom([
      0.96, 0.5, // home (no attack, lambda 0.05): 1 goal
      0.5, 0.05, // away: 1 goal
      0.5, 0.5, 0.1, 9, // away goal: scorer, no penalty, assist draw succeeds but nobody else, minute 10
      0.99, // away missed penalty: no
      0.99, 0.99, 0.99, // away striker's discipline
      0.5, // his rating
    ]);
    // Without sectors there is no attendance draw either, so the script ends at the rating.
    const result = simulateMatch({
      home: side(1, []),
      away: side(2, [player(2, 'CA')]),
      sectors: null,
      cardMultiplier: 1,
      penaltyMultiplier: 1,
      random,
    });
    random.assertExhausted();
    expect([result.homeGoals, result.awayGoals, result.attendanceGeneral, result.ticketRevenue]).toEqual([1, 1, 0, 0]);
    // The score is 1–1 but only one goal is listed, since the empty home side has nobody to
    // credit.
    expect(result.goals).toEqual([
      { minute: 10, playerId: 2, playerName: 'Jogador 2', assistId: null, assistName: null, isPenalty: false },
    ]);
  });
});

describe('simulateMatch invariants over seeded matches', () => {
  it('keeps scores, events, ratings and minutes sound', () => {
    // The sides come from this one stream, running through all the iterations. To replay a failing
    // seed, the setup draws of the earlier rounds must be repeated too.
    const setupRandom = new Random(2026);
    for (let seed = 0; seed < 3000; seed++) {
      const levels = [45 + setupRandom.nextInt(45), 45 + setupRandom.nextInt(45)];
      // A function, so that each side draws its own styles and reputation.
      const styles = () => ({
        tacticStyle: TacticStyle.values[setupRandom.nextInt(3)]!,
        playStyle: PlayStyle.values[setupRandom.nextInt(3)]!,
        reputation: setupRandom.nextInt(101),
      });
      const home = side(1, fullEleven(1, levels[0]!, setupRandom), styles());
      const away = side(2, fullEleven(100, levels[1]!, setupRandom), styles());
      const r = simulateMatch({ home, away, sectors, cardMultiplier: 1.3, penaltyMultiplier: 1.5, random: new Random(seed) });

      expect(r.homeGoals).toBeLessThanOrEqual(6);
      expect(r.awayGoals).toBeLessThanOrEqual(6);
      expect(r.goals.length).toBe(r.homeGoals + r.awayGoals);
      // Home ids start at 1 and away ids at 100, so the id alone tells who scored.
      expect(r.goals.filter((g) => g.playerId < 100).length).toBe(r.homeGoals);
      expect(r.goals.every((g, i) => g.minute >= 1 && g.minute <= 90 && (i === 0 || r.goals[i - 1]!.minute <= g.minute))).toBe(true);
      expect(r.stats.size).toBe(22);
      const ratings = [...r.stats.values()].map((s) => s.rating);
      expect(ratings.every((x) => x >= 1 && x <= 10)).toBe(true);
      const best = Math.max(...ratings);
      // find returns the first row with the best rating, so a tie goes to the player earlier in
      // stats order.
      expect(r.manOfTheMatchId).toBe([...r.stats.values()].find((s) => s.rating === best)!.playerId);
      expect([...r.minutesPlayed.values()].every((m) => m === 90)).toBe(true);
      // Equal sizes mean that no player is shown two cards.
      expect(new Set(r.cards.map((c) => c.playerId)).size).toBe(r.cards.length);
      expect(r.minutes).toBe(90);
    }
  });
});
