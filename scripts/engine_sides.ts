/** Synthetic 4-3-3 sides with every attribute, for the engine benchmark and the engine report. */
import type { Random } from '../src/platform/random';
import { Formation, formationSlotCodes } from '../src/domain/formations';
import { effectivePosition } from '../src/domain/positions';
import { computeOverallForPosition, positionKeyAttributes } from '../src/domain/overall';
import {
  advanceMinute,
  createMatchPlayerInput,
  createTeamMatchSetup,
  finishLiveMatch,
  inferAiPlayStyle,
  inferAiTacticStyle,
  resolveInjurySubstitution,
  resolvePenalty,
  withAssignedPosition,
  type LiveMatchState,
  type MatchPlayerInput,
  type MatchSimResult,
  type TeamMatchSetup,
} from '../src/domain/match_engine';
import { attributeNames } from '../src/domain/attributes';


const feet = ['right', 'right', 'left', 'both'] as const;

/** One player whose attributes spread around `level`, stronger in his position's key attributes. */
export function syntheticPlayer(id: number, code: string, level: number, random: Random): MatchPlayerInput {
  const keys = new Set(positionKeyAttributes.get(code) ?? []);
  const attributes = new Map<string, number>();
  for (const name of attributeNames) {
    const centre = keys.has(name) ? level + 4 : level - 8;
    attributes.set(name, Math.max(1, Math.min(99, centre - 10 + random.nextInt(21))));
  }
  return createMatchPlayerInput({
    id,
    name: `Jogador ${id}`,
    position: code,
    overall: computeOverallForPosition(code, attributes),
    condition: 70 + random.nextInt(31),
    morale: 40 + random.nextInt(61),
    age: 18 + random.nextInt(17),
    attributes,
    preferredFoot: feet[random.nextInt(feet.length)]!,
  });
}

/** A 4-3-3 eleven around `level` with ids from firstId, the styles a computer side would choose. */
export function syntheticSide(clubId: number, firstId: number, level: number, random: Random): TeamMatchSetup {
  const players = formationSlotCodes[Formation.f433].map((code, i) => syntheticPlayer(firstId + i, code, level, random));
  const takerIndex = random.nextInt(players.length - 1) + 1;
  const withTaker = players.map((p, i) => (i === takerIndex ? { ...p, isSetPieceTaker: true } : p));
  return createTeamMatchSetup({
    clubId,
    players: withTaker,
    tacticStyle: inferAiTacticStyle(withTaker),
    playStyle: inferAiPlayStyle(withTaker),
    reputation: Math.max(0, Math.min(100, level + random.nextInt(21) - 10)),
  });
}

export function syntheticBench(firstId: number, level: number, random: Random): MatchPlayerInput[] {
  return ['GOL', 'ZAG', 'LAT', 'VOL', 'MC', 'PT', 'CA'].map((code, i) => syntheticPlayer(firstId + i, code, level, random));
}

/**
 * Plays a live match to full time as a computer would: each penalty by the best finisher of the
 * eleven, each injury answered by the first bench player of the same group, else by the first one left.
 */
export function playLiveToFullTime(
  state: LiveMatchState,
  homeBench: MatchPlayerInput[],
  awayBench: MatchPlayerInput[],
): { result: MatchSimResult; minutes: number } {
  let minutes = 0;
  while (state.minute < 90) {
    advanceMinute(state);
    minutes++;
    const penalty = state.pendingPenalty;
    if (penalty !== null) {
      const best = [...penalty.players].sort(
        (a, b) => (b.attributes.get('Finalização') ?? b.overall) - (a.attributes.get('Finalização') ?? a.overall),
      )[0]!;
      resolvePenalty(state, best.id);
    }
    const injury = state.pendingInjurySub;
    if (injury !== null) {
      const bench = injury.isHome ? homeBench : awayBench;
      const sameRole = bench.findIndex((p) => (p.position === 'GOL') === (injury.injured.position === 'GOL'));
      const index = sameRole >= 0 ? sameRole : 0;
      const replacement = bench.splice(index, 1)[0] ?? null;
      const slot = effectivePosition(injury.injured);
      resolveInjurySubstitution(
        state,
        replacement === null ? null : withAssignedPosition(replacement, slot === replacement.position ? null : slot),
      );
    }
  }
  return { result: finishLiveMatch(state), minutes };
}
