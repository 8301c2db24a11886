/**
 * Plays 20,000 seeded matches between sides of mixed strength, once at a time and once minute by
 * minute, and prints the engine's figures beside the usual figures of real top-flight football.
 */
import { Random } from '../src/platform/random';
import { LiveMatchState, simulateMatch, type MatchSimResult, type TeamMatchSetup } from '../src/domain/match_engine';
import { defaultPenaltyOrder, eligiblePenaltyTakers, resolvePenaltyShootout } from '../src/domain/penalty_shootout';
import { playLiveToFullTime, syntheticBench, syntheticSide } from './engine_sides';

/**
 * Every seed from 1 to `matchCount` gets one pair of sides, which is played through both routes of
 * the engine from equally seeded generators, so the two columns compare the routes and not the
 * teams. Results gather in two `Tally` objects, and `rows` turns each into text. Everything runs
 * at module level from top to bottom, so the cells must be computed after the loop has filled both
 * tallies.
 */
const matchCount = 20_000;

class Tally {
  matches = 0;
  goals = 0;
  homeWins = 0;
  draws = 0;
  awayWins = 0;
  goalless = 0;
  fivePlus = 0;
  yellows = 0;
  reds = 0;
  penalties = 0;
  shootoutKicks = 0;
  shootoutGoals = 0;

  /**
   * `home` and `away` supply the takers for the shoot-out of a level match, so they must be the
   * sides that belong to `result`.
   */
  add(result: MatchSimResult, home: TeamMatchSetup, away: TeamMatchSetup, seed: number): void {
    const total = result.homeGoals + result.awayGoals;
    this.matches++;
    this.goals += total;
    if (result.homeGoals > result.awayGoals) this.homeWins++;
    else if (result.homeGoals < result.awayGoals) this.awayWins++;
    else this.draws++;
    if (total === 0) this.goalless++;
    if (total >= 5) this.fivePlus++;
    this.yellows += result.cards.filter((c) => !c.isRed).length;
    this.reds += result.cards.filter((c) => c.isRed).length;
    // Scored penalties come from the goal list and failed ones from their own list: one scored and
    // one missed count as 2.
    this.penalties += result.goals.filter((g) => g.isPenalty).length + result.penaltyMisses.length;
    // A level match still counts as a draw; the shoot-out adds only to the kick figures.
    if (result.homeGoals === result.awayGoals) {
      const sentOff = new Set(result.cards.filter((c) => c.isRed).map((c) => c.playerId));
      const shootout = resolvePenaltyShootout(
        defaultPenaltyOrder(eligiblePenaltyTakers(home.players, sentOff)),
        defaultPenaltyOrder(eligiblePenaltyTakers(away.players, sentOff)),
        new Random(seed),
      );
      this.shootoutKicks += shootout.kicks.length;
      this.shootoutGoals += shootout.kicks.filter((k) => k.scored).length;
    }
  }
}

const whole = new Tally();
const live = new Tally();
/**
 * One generator serves the whole loop, so an added or moved draw changes the sides of later seeds
 * too.
 */
const setupRandom = new Random(2026);
for (let seed = 1; seed <= matchCount; seed++) {
  // Levels run from 50 to 85. Starters and benches take separate id ranges, because red cards are
  // matched to players by id.
  const home = syntheticSide(1, 1, 50 + setupRandom.nextInt(36), setupRandom);
  const away = syntheticSide(2, 100, 50 + setupRandom.nextInt(36), setupRandom);
  const homeBench = syntheticBench(50, 60, setupRandom);
  const awayBench = syntheticBench(150, 60, setupRandom);

  whole.add(
    simulateMatch({ home, away, sectors: null, cardMultiplier: 1, penaltyMultiplier: 1, random: new Random(seed) }),
    home,
    away,
    seed,
  );
  const state = new LiveMatchState({
    home,
    away,
    random: new Random(seed),
    sectors: null,
    cardMultiplier: 1,
    penaltyMultiplier: 1,
  });
  // Injuries remove players from the bench arrays, which is why each seed builds new ones.
  const { result } = playLiveToFullTime(state, homeBench, awayBench);
  // The sides come from the state because injury substitutions are made on it.
  live.add(result, state.home, state.away, seed);
}

const perMatch = (t: Tally, n: number) => (n / t.matches).toFixed(2);
const share = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;

const rows: Array<[string, (t: Tally) => string, string]> = [
  ['goals per match', (t) => perMatch(t, t.goals), '≈ 2.7'],
  ['home / draw / away', (t) => [t.homeWins, t.draws, t.awayWins].map((n) => share(n, t.matches)).join(' / '), '≈ 45 / 26 / 29 %'],
  ['0-0', (t) => share(t.goalless, t.matches), '≈ 8 %'],
  ['5+ goals', (t) => share(t.fivePlus, t.matches), '≈ 10 %'],
  ['yellow cards per match', (t) => perMatch(t, t.yellows), '≈ 3.5–4.5'],
  ['red cards per match', (t) => perMatch(t, t.reds), '≈ 0.1–0.2'],
  ['penalties per match', (t) => perMatch(t, t.penalties), '≈ 0.25–0.3'],
  ['shoot-out conversion', (t) => share(t.shootoutGoals, t.shootoutKicks), '≈ 75 %'],
];

const width = (cells: string[]) => Math.max(...cells.map((c) => c.length));
const labels = ['', ...rows.map((r) => r[0])];
const wholeCells = ['whole match', ...rows.map((r) => r[1](whole))];
const liveCells = ['live match', ...rows.map((r) => r[1](live))];
const realCells = ['real football', ...rows.map((r) => r[2])];
/**
 * The last column needs no width, as nothing follows it.
 */
const [lw, ww, vw] = [width(labels), width(wholeCells), width(liveCells)];

console.log(`${matchCount} seeded matches, sides of overall 50–85 in 4-3-3, computer styles, referee factors 1.0\n`);
labels.forEach((label, i) => {
  console.log(`${label.padEnd(lw)}  ${wholeCells[i]!.padStart(ww)}  ${liveCells[i]!.padStart(vw)}  ${realCells[i]}`);
});
