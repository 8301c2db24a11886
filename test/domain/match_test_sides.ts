/*
 * Builds the players, elevens and teams that the match tests share. Players are made from defaults
 * with overrides laid on top, elevens repeat that for each slot code, and teams wrap a list of
 * players with styles and a reputation.
 */
import type { Random } from '../../src/platform/random';
import {
  createMatchPlayerInput,
  createTeamMatchSetup,
  type MatchPlayerInput,
  type MatchPlayerInputFields,
  type PlayStyle,
  type TacticStyle,
  type TeamMatchSetup,
} from '../../src/domain/match_engine';
import { attributeNames } from '../../src/domain/attributes';

/** A player of the given position and overall, fit and content unless told otherwise. */
export function player(id: number, position: string, overall = 70, extra: Partial<MatchPlayerInputFields> = {}): MatchPlayerInput {
  return createMatchPlayerInput({
    id,
    name: `Jogador ${id}`,
    position,
    overall,
    condition: 90,
    morale: 70,
    age: 25,
    preferredFoot: 'right',
    ...extra,
  });
}

export const codes433 = ['GOL', 'LAT', 'ZAG', 'ZAG', 'LAT', 'VOL', 'MC', 'MO', 'PT', 'CA', 'PT'] as const;

/** Eleven players with ids firstId.. in 4-3-3 slot order. */
export function eleven(firstId: number, overall = 70, extra: Partial<MatchPlayerInputFields> = {}): MatchPlayerInput[] {
  // Takes the ids firstId to firstId + 10; two sides in one match need ranges that do not overlap,
  // because the live state keeps its player lines by id.
  return codes433.map((code, i) => player(firstId + i, code, overall, extra));
}

export function side(
  clubId: number,
  players: readonly MatchPlayerInput[],
  styles: { tacticStyle?: TacticStyle; playStyle?: PlayStyle; reputation?: number } = {},
): TeamMatchSetup {
  return createTeamMatchSetup({
    clubId,
    players,
    tacticStyle: styles.tacticStyle ?? 'balanced',
    playStyle: styles.playStyle ?? 'possession',
    reputation: styles.reputation ?? 50,
  });
}


/** A 4-3-3 eleven with all 25 attributes spread around the given level. */
export function fullEleven(firstId: number, level: number, random: Random): MatchPlayerInput[] {
  return codes433.map((code, i) => {
    // The draws come in a fixed order, attributes first, then condition, morale and age, so
    // reordering them changes the eleven a seed gives. Level 70 spreads the attributes over 58 to
    // 82.
    const attributes = new Map(attributeNames.map((n) => [n, Math.max(1, Math.min(99, level - 12 + random.nextInt(25)))]));
    return player(firstId + i, code, level, {
      attributes,
      condition: 60 + random.nextInt(41),
      morale: 40 + random.nextInt(61),
      age: 18 + random.nextInt(18),
      isSetPieceTaker: i === 7,
    });
  });
}
