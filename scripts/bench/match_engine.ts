/** Throughput of the match engine: whole matches per second and live minutes per second. */
import { pathToFileURL } from 'node:url';
import { Random } from '../../src/platform/random';
import { LiveMatchState, simulateMatch } from '../../src/domain/match_engine';
import { playLiveToFullTime, syntheticBench, syntheticSide } from '../engine_sides';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const budgetMs = 1500;

/** Repeats `work` for about budgetMs after a short warm-up; returns units done per second. */
function rate(work: (i: number) => number): number {
  // These runs are thrown away: they give the JavaScript engine time to compile the hot code
  // before the clock starts. The index then starts again from 0, so the timed runs repeat the same
  // seeds.
  for (let i = 0; i < 200; i++) work(i);
  let units = 0;
  let i = 0;
  const start = performance.now();
  let elapsed = 0;
  // The clock is read after each call, so the last one may overrun the budget. Dividing by the
  // real elapsed time corrects for that: 3000 units in 1502 ms give about 1997 a second.
  while (elapsed < budgetMs) {
    units += work(i++);
    elapsed = performance.now() - start;
  }
  return (units * 1000) / elapsed;
}

export async function benchMatchEngine(): Promise<BenchFigure[]> {
  // One seeded generator feeds all four calls in turn, so changing their order would change the
  // squads and make the figures hard to compare between runs.
  const setup = new Random(433);
  const home = syntheticSide(1, 1, 72, setup);
  const away = syntheticSide(2, 100, 70, setup);
  const homeBench = syntheticBench(50, 65, setup);
  const awayBench = syntheticBench(150, 65, setup);

  const wholeMatches = rate((i) => {
    simulateMatch({ home, away, sectors: null, cardMultiplier: 1, penaltyMultiplier: 1, random: new Random(i) });
    return 1;
  });
  const liveMinutes = rate((i) => {
    const state = new LiveMatchState({
      home,
      away,
      random: new Random(i),
      sectors: null,
      cardMultiplier: 1,
      penaltyMultiplier: 1,
    });
    // The unit counted is minutes played, not matches, and building the state is part of the timed
    // work. Each match gets its own copies of the bench arrays, so removing a substitute from one
    // cannot shorten the next.
    return playLiveToFullTime(state, [...homeBench], [...awayBench]).minutes;
  });

  return [
    { name: 'match engine: whole-match simulations', value: Math.round(wholeMatches), unit: 'matches/s' },
    { name: 'match engine: live minutes', value: Math.round(liveMinutes), unit: 'minutes/s' },
  ];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const figure of await benchMatchEngine()) console.log(`${figure.name}: ${figure.value} ${figure.unit}`);
}
