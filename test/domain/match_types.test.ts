/*
 * Checks the data that a match starts from: the styles inferred for a computer side, the style
 * lists with their labels, a player moved to another position, and the live state before the first
 * minute. Style inference works on the overalls and condition of a list of players. The live state
 * takes two sides and keeps lines and minutes by player id, so the sides here use different ids.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../src/platform/random';
import { effectivePosition } from '../../src/domain/positions';
import {
  inferAiPlayStyle,
  inferAiTacticStyle,
  LiveMatchState,
  MatchPlayerInput,
  PlayStyle,
  playStyleLabels,
  playStyleText,
  TacticStyle,
  tacticStyleLabels,
  tacticStyleText,
} from '../../src/domain/match_engine';
import { player, side } from './match_test_sides';

/**
 * All share one position and condition, so the overalls are what sets the players apart.
 */
const squad = (overalls: number[], condition = 90) => overalls.map((o, i) => player(i + 1, 'MC', o, { condition }));

describe('style inference', () => {
  // A mean overall of 78 gives possession even at condition 50; below that, condition 80 gives
  // highPress and 79 counterAttack. The tactic follows the overall alone: 75 attacks and 55
  // defends, while 74.5 and 55.5 are balanced. An empty list has no mean and gets counterAttack
  // and defensive.
  it.each([
    { overalls: [], condition: 90, play: 'counterAttack', tactic: 'defensive' },
    { overalls: [78, 78], condition: 50, play: 'possession', tactic: 'attacking' },
    { overalls: [77, 78], condition: 80, play: 'highPress', tactic: 'attacking' },
    { overalls: [75, 75], condition: 79, play: 'counterAttack', tactic: 'attacking' },
    { overalls: [74, 75], condition: 90, play: 'highPress', tactic: 'balanced' },
    { overalls: [56, 55], condition: 90, play: 'highPress', tactic: 'balanced' },
    { overalls: [55, 55], condition: 60, play: 'counterAttack', tactic: 'defensive' },
  ])('overalls $overalls, condition $condition → $play, $tactic', ({ overalls, condition, play, tactic }) => {
    const players = overalls.length === 0 ? [] : squad(overalls, condition);
    expect(inferAiPlayStyle(players)).toBe(play);
    expect(inferAiTacticStyle(players)).toBe(tactic);
  });
});

describe('style enumerations', () => {
  it('keeps the declaration order, the labels and the text forms', () => {
    expect(PlayStyle.values).toEqual(['possession', 'highPress', 'counterAttack']);
    expect(PlayStyle.values.map((s) => playStyleLabels[s])).toEqual(['Posse de bola', 'Pressão alta', 'Contra-ataque']);
    expect(playStyleText('highPress')).toBe('PlayStyle.highPress');
    expect(TacticStyle.values).toEqual(['defensive', 'balanced', 'attacking']);
    expect(TacticStyle.values.map((s) => tacticStyleLabels[s])).toEqual(['Defensivo', 'Equilibrado', 'Ofensivo']);
    expect(tacticStyleText('attacking')).toBe('TacticStyle.attacking');
  });
});

describe('MatchPlayerInput.withAssignedPosition', () => {
  it('replaces only the assigned position', () => {
    const original = player(7, 'LAT', 71, { assignedPosition: 'ME', isWingBack: true, squadNumber: 6 });
    const moved = MatchPlayerInput.withAssignedPosition(original, 'VOL');
    // toEqual ignores the class, so a plain spread of the original can serve as the expected
    // player.
    expect(moved).toEqual({ ...original, assignedPosition: 'VOL' });
    const natural = MatchPlayerInput.withAssignedPosition(original, null);
    // With null the natural position counts again.
    expect(effectivePosition(natural)).toBe('LAT');
    expect(natural).toEqual({ ...original, assignedPosition: null });
    // The original must stay as it was, since both calls start from it.
    expect(original.assignedPosition).toBe('ME');
  });
});

describe('LiveMatchState', () => {
  // Gives each test a new state, because some of them write to it.
  const make = () =>
    new LiveMatchState({
      home: side(1, [player(1, 'GOL'), player(2, 'CA')]),
      away: side(2, [player(3, 'GOL'), player(4, 'CA')]),
      random: new Random(1),
      sectors: null,
      cardMultiplier: 1,
      penaltyMultiplier: 1,
    });

  it('starts at minute 0 with a 6.0 line and 0 minutes per starter, home first', () => {
    const state = make();
    expect(state.minute).toBe(0);
    // A Map keeps insertion order, so this also fixes that home players are entered before away
    // ones.
    expect([...state.stats.keys()]).toEqual([1, 2, 3, 4]);
    expect([...state.stats.values()].every((s) => s.rating === 6 && s.goals === 0 && s.redCards === 0)).toBe(true);
    expect([...state.minutesPlayed]).toEqual([[1, 0], [2, 0], [3, 0], [4, 0]]);
    expect([...state.homeIds]).toEqual([1, 2]);
    expect([...state.awayIds]).toEqual([3, 4]);
    expect(state.pendingPenalty).toBeNull();
    expect(state.secondHalfStarted).toBe(false);
  });

  it('derives possession from the ticks, 50 before any', () => {
    const state = make();
    // With no ticks the share would be 0 / 0, so it needs this fixed value.
    expect(state.homePossessionPct).toBe(50);
    expect(state.awayPossessionPct).toBe(50);
    state.homePossessionTicks = 30;
    state.awayPossessionTicks = 10;
    expect(state.homePossessionPct).toBe(75);
    expect(state.awayPossessionPct).toBe(25);
  });

  it('startSecondHalf only sets its flag', () => {
    const state = make();
    state.startSecondHalf();
    expect(state.secondHalfStarted).toBe(true);
    expect(state.minute).toBe(0);
  });
});
