/**
 * The match engine: the records of a match, the whole-match simulation and the live match.
 * Callers import from here; the topic files behind it are an implementation detail.
 */
export * from './match_types';
export { simulateMatch, type SimulateMatchParams } from './whole_match';
export { positionFitFactor, conditionPerformanceFactor } from './match_rules';
export {
  advanceMinute,
  resolvePenalty,
  resolveInjurySubstitution,
  substitutePlayer,
  changePlayStyle,
  changeStyle,
  reorderLineup,
  finishLiveMatch,
} from './live_match';
