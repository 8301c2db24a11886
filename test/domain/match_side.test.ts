/*
 * Checks how a squad is turned into a side for a match: which eleven start, who sits on the bench,
 * and which morale, styles and wing-back marks they carry. The same call serves both kinds of
 * team: without choices the computer gets a 4-3-3 and inferred styles, with choices the user's
 * eleven is kept and filled up. The tests vary one squad of 14 through small overrides, and a
 * higher id means a stronger player, so the expected picks follow from the ids.
 */
import { describe, expect, it } from 'vitest';
import { formationSlotCodes } from '../../src/domain/formations';
import { inferAiPlayStyle, inferAiTacticStyle } from '../../src/domain/match_engine';
import { sideFromSquad, type LineupPlayer, type SideSource } from '../../src/domain/match_side';
import { codes433 } from './match_test_sides';

/** A squad player born in 2000, at 60 of morale; the later ids are the stronger ones. */
function squadPlayer(id: number, code: string, extra: Partial<LineupPlayer> = {}): LineupPlayer {
  return {
    id,
    knownAs: `Jogador ${id}`,
    birthDate: new Date(2000, 0, 1),
    code,
    overallRating: 60 + id,
    condition: 90,
    morale: 60,
    isSetPieceTaker: false,
    squadNumber: id,
    preferredFoot: 'right',
    isCaptain: false,
    attributes: null,
    suspensionIds: [],
    ...extra,
  };
}

/** A 4-3-3 eleven (ids 1 to 11) and three reserves: a keeper, a centre-back and a full-back. */
const squad = [...codes433, 'GOL', 'ZAG', 'LAT'].map((code, i) => squadPlayer(i + 1, code));

/**
 * Later fields win, so a test may replace the whole squad or the suspended set.
 */
const source = (over: Partial<SideSource> = {}): SideSource => ({ clubId: 7, reputation: 55, seasonStartYear: 2026, squad, suspended: new Set(), ...over });
const ids = (players: readonly { readonly id: number }[]) => players.map((p) => p.id);

describe('a side from its squad', () => {
  it('gives the computer the 4-3-3 of the players free to play and benches the rest', () => {
    const { setup, bench } = sideFromSquad(source({ suspended: new Set([13]) }));
    expect(setup.players.map((p) => p.assignedPosition)).toEqual(formationSlotCodes.f433);
    // Sorting first leaves the order of the picks open; 13 is suspended and appears in neither
    // list.
    expect([...ids(setup.players), ...ids(bench)].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14]);
    expect(bench.every((p) => p.assignedPosition === null)).toBe(true);
    expect([setup.clubId, setup.reputation]).toEqual([7, 55]);
    expect([setup.tacticStyle, setup.playStyle]).toEqual([inferAiTacticStyle(setup.players), inferAiPlayStyle(setup.players)]);
    expect(setup.players[0]!.age).toBe(26);
  });

  it('keeps the user’s eleven in his order, drops a departed or repeated choice and fills from the best free players', () => {
    const assigned = new Map([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => [id, 'MC']));
    const xiIds = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 99, 3];
    // The best of the rest (14) is suspended: the fill passes over him to 13.
    const { setup, bench } = sideFromSquad(source({ suspended: new Set([14]) }), { xiIds, assignedPositions: assigned, tacticStyle: 'attacking', playStyle: 'highPress' });
    // The 99 is not in the squad and the second 3 is dropped, which leaves ten starters and one
    // place to fill.
    expect(ids(setup.players)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 13]);
    // The player filled in has no entry in the map of positions, so his stays null.
    expect(setup.players.map((p) => p.assignedPosition)).toEqual([...Array<string>(10).fill('MC'), null]);
    expect(ids(bench)).toEqual([11, 12]);
    expect([setup.tacticStyle, setup.playStyle]).toEqual(['attacking', 'highPress']);
  });

  // The boost agrees with a fifth of the leadership above 50, rounded to a whole number: 77 gives
  // 5.4, so 5. Leadership under 50 does not lower morale.
  it.each([
    { leadership: 50, boost: 0 },
    { leadership: 30, boost: 0 },
    { leadership: 75, boost: 5 },
    { leadership: 77, boost: 5 },
    { leadership: 100, boost: 10 },
    { leadership: null, boost: 0 },
  ])('gives every starter the boost of a starting captain with leadership $leadership', ({ leadership, boost }) => {
    const attributes = leadership === null ? null : new Map([['Liderança', leadership]]);
    const captain = squadPlayer(4, 'ZAG', { isCaptain: true, attributes });
    const withCaptain = squad.map((p) => (p.id === 4 ? captain : p));
    const { setup, bench } = sideFromSquad(source({ squad: withCaptain }), { xiIds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] });
    // A set with one value proves that every starter shares the same morale.
    expect(new Set(setup.players.map((p) => p.morale))).toEqual(new Set([60 + boost]));
    expect(new Set(bench.map((p) => p.morale))).toEqual(new Set([60]));
  });

  it('gives no boost for a captain on the bench, and a boosted morale stays within 100', () => {
    const benched = squad.map((p) => (p.id === 12 ? { ...p, isCaptain: true, attributes: new Map([['Liderança', 100]]) } : p));
    const eleven = { xiIds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
    expect(new Set(sideFromSquad(source({ squad: benched }), eleven).setup.players.map((p) => p.morale))).toEqual(new Set([60]));
    const leading = squad.map((p) => (p.id === 1 ? { ...p, isCaptain: true, morale: 95, attributes: new Map([['Liderança', 100]]) } : p));
    // The captain's own 95 + 10 is held at 100, while his teammate gets the full 60 + 10.
    expect(sideFromSquad(source({ squad: leading }), eleven).setup.players.map((p) => p.morale).slice(0, 2)).toEqual([100, 70]);
  });

  it.each([
    ['a user’s back three', { userFormation: 'f352' as const }, true],
    ['a user’s back four', { userFormation: 'f433' as const }, false],
    ['the computer', {}, false],
  ])('marks the full-backs as wing-backs only behind %s', (_name, choices, wingBacks) => {
    // The third case names an eleven as well; without a userFormation no one is marked.
    const { setup, bench } = sideFromSquad(source(), { xiIds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], ...choices });
    // The mark depends on the natural position, so with a back three the LAT on the bench gets it
    // too.
    for (const p of [...setup.players, ...bench]) expect(p.isWingBack).toBe(wingBacks && p.position === 'LAT');
  });
});
