/*
 * Covers what happens before a match: filling the line-up, ordering bench and role lists, writing
 * the match cards, and the command that starts the matchday. The line-up is a Map from player id
 * to a pitch point, produced by the automatic choice and later handed to the command. The command
 * first checks that eleven, then asks the repository to play up to the user's match, and finally
 * opens the live match or shows a message. Its collaborators are replaced by fakes that write to a
 * log, so a test can see which ones acted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MatchRecord, Player, Position } from '../../../src/screens/match/records';
import { runPlay, type PlayDeps, type PlayInput, type StartMatchdayArgs } from '../../../src/screens/match/play_command';
import { autoAssignPositions, type MatchdayChoices } from '../../../src/domain/lineup_rules';
import {
  benchRows,
  holderName,
  nextMatchLine,
  refereeLine,
  rolePickerRows,
  scoutingSheet,
  type SquadRow,
} from '../../../src/screens/match/tactics_rules';
import type { UserMatchSession } from '../../../src/repositories/matchday/user_match_session';
import { player, side } from '../../domain/match_test_sides';

/**
 * The cast fills in only the fields these rules read; extra overrides them for one player.
 */
function row(id: number, code: string, overall: number, extra: Partial<Player> = {}): SquadRow {
  return {
    player: { id, knownAs: `P${id}`, overallRating: overall, preferredFoot: 'right', condition: 90, squadNumber: id, isCaptain: false, isSetPieceTaker: false, ...extra } as Player,
    position: { id: 1, code, name: code, category: 'x' } as Position,
  };
}

/**
 * Fourteen players with ids 1 to 14 and overall falling from 80 to 67: a full 4-3-3 first, then a
 * spare goalkeeper, ZAG and CA.
 */
const squad433 = (): SquadRow[] =>
  ['GOL', 'LAT', 'ZAG', 'ZAG', 'LAT', 'VOL', 'MC', 'MO', 'PT', 'CA', 'PT', 'GOL', 'ZAG', 'CA'].map((code, i) => row(i + 1, code, 80 - i));

describe('the automatic line-up and the bench', () => {
  it('puts the formation\'s eleven on their preset points, goalkeeper at (0.1, 0.5), leaving suspended players out', () => {
    // With goalkeeper 1 suspended, the spare goalkeeper 12 takes the goal. His slot is filled
    // first, which makes him the first key of the Map.
    const positions = autoAssignPositions(squad433(), new Set([1]), 'f433');
    expect(positions.size).toBe(11);
    expect(positions.has(1)).toBe(false);
    expect(positions.get(12)).toEqual({ x: 1 - 0.9, y: 0.5 });
    expect([...positions.keys()][0]).toBe(12);
  });

  it('places everyone of a short squad and leaves the rest empty', () => {
    // Seven players less one suspended leaves six placed; missing men leave slots empty without an
    // error.
    expect(autoAssignPositions(squad433().slice(0, 7), new Set([2]), 'f442').size).toBe(6);
    expect(autoAssignPositions(squad433(), new Set(squad433().map((s) => s.player.id)), 'f442').size).toBe(0);
  });

  it('sorts the bench and the role pickers by position rank, then overall', () => {
    const squad = [row(1, 'CA', 90), row(2, 'GOL', 60), row(3, 'MC', 70), row(4, 'ZAG', 65), row(5, 'MC', 75), row(6, 'XX', 99)];
    // Player 3 is on the pitch and so not on the bench, while the role picker still lists him
    // after the better MC. XX comes last despite his 99.
    expect(benchRows(squad, new Map([[3, { x: 0.5, y: 0.5 }]])).map((s) => s.player.id)).toEqual([2, 4, 5, 1, 6]);
    expect(rolePickerRows(squad).map((s) => s.player.id)).toEqual([2, 4, 5, 3, 1, 6]);
  });

  it('names the first holder in the squad\'s order, or nobody', () => {
    // Two players are marked captain; the earlier one in the squad is named.
    const squad = [row(1, 'CA', 90, { isCaptain: true }), row(2, 'MC', 80, { isCaptain: true, isSetPieceTaker: true })];
    expect(holderName(squad, (p) => p.isCaptain)).toBe('P1');
    expect(holderName(squad, (p) => p.isSetPieceTaker)).toBe('P2');
    expect(holderName([row(3, 'MC', 70)], (p) => p.isCaptain)).toBeNull();
  });
});

describe('the match cards', () => {
  const fixture = (matchday: number, home: number, away: number, status = 'scheduled') => ({ matchday, homeClubId: home, awayClubId: away, status }) as MatchRecord;

  // The lowest matchday still scheduled is picked before looking for the club. In the second row
  // club 7 plays in round 3, but round 2 is pending without it, so the answer is a bye. With
  // nothing scheduled the season is over.
  it.each([
    [[fixture(1, 1, 2, 'played'), fixture(2, 3, 4), fixture(2, 7, 5), fixture(3, 5, 3)], { kind: 'match', matchday: 2, homeClubId: 7, awayClubId: 5 }],
    [[fixture(2, 3, 4), fixture(3, 7, 3)], { kind: 'bye', text: 'Rodada 2 · você folga' }],
    [[fixture(2, 7, 4, 'played')], { kind: 'seasonOver', text: 'Temporada concluída — role para gerar a próxima.' }],
  ])('finds the user\'s league fixture of the lowest scheduled matchday (%#)', (fixtures, line) => {
    expect(nextMatchLine(fixtures, 7)).toEqual(line);
  });

  it('writes the referee\'s averages with a point and fixed decimals', () => {
    // The decimals differ by figure: 3.456 becomes 3.5, 0.134 becomes 0.13 and 24.6 becomes 25.
    expect(refereeLine({ cardsPerMatch: 3.456, penaltiesPerMatch: 0.134, foulsPerMatch: 24.6 })).toBe(
      'Média 3.5 cartões/jogo · 0.13 pênaltis/jogo · 25 faltas/jogo',
    );
  });

  it('lists the scouted eleven by rank in slot order and gives the analyst his average', () => {
    // The total is 77 + 3 × 70 + 7 × 69 = 770, which over eleven players gives exactly 70.0.
    // Without the analyst the average is null, though the eleven is still listed.
    const players = [player(1, 'CA', 77), player(2, 'GOL', 70), player(3, 'ZAG', 70), player(4, 'SA', 70), ...Array.from({ length: 7 }, (_, i) => player(10 + i, 'MC', 69))];
    const setup = side(9, players);
    const sheet = scoutingSheet(setup, true);
    expect(sheet.eleven.map((p) => p.id).slice(0, 2)).toEqual([2, 3]);
    expect(sheet.eleven.map((p) => p.id).slice(-2)).toEqual([1, 4]);
    expect(sheet.average).toBe('70.0');
    expect(scoutingSheet(setup, false).average).toBeNull();
  });
});

describe('the play command', () => {
  // The points run along the middle from x 0.05 in steps of 0.08, so the eleven passes through
  // every band from goal to attack.
  const eleven = new Map(Array.from({ length: 11 }, (_, i) => [i + 1, { x: 0.05 + i * 0.08, y: 0.5 }] as const));
  const input = (f: Partial<PlayInput> = {}): PlayInput => ({
    clubId: 7,
    divisionId: 3,
    formation: 'f433',
    positions: eleven,
    suspended: new Set(),
    tacticStyle: 'balanced',
    playStyle: 'possession',
    ...f,
  });
  const session = { match: { homeClubId: 7, awayClubId: 8 } } as unknown as UserMatchSession;

  type Reply = Awaited<ReturnType<PlayDeps['repo']['playUpToUserMatch']>>;
  const names = (home: string, away: string): Reply => ({ session, homeName: home, awayName: away });
  const none: Reply = { session: null, message: 'Sem partidas pendentes nesta divisão.' };

  // Snack bars and opened matches go into one log, so comparing it as a whole also proves that
  // nothing else was shown. The arguments sent to the repository are kept apart in calls.
  function deps(reply: Reply, opts: { shown?: () => boolean } = {}) {
    const log: string[] = [];
    const calls: StartMatchdayArgs[] = [];
    const d: PlayDeps = {
      repo: {
        playUpToUserMatch: vi.fn(async (a: MatchdayChoices) => {
          calls.push(a as StartMatchdayArgs);
          return reply;
        }),
      },
      isShown: opts.shown ?? (() => true),
      snack: (t) => log.push(`snack:${t}`),
      openLive: async (a) => void log.push(`live:${a.homeName}/${a.awayName}/${a.userClubId}`),
    };
    return { d, log, calls };
  }

  // The first row has ten starters; the second has a full eleven with suspended player 4 in it.
  // Both must stop before the repository is called, since that call plays the matchday.
  it.each([
    [new Map([...eleven].slice(0, 10)), new Set<number>(), 'Escale os 11 titulares antes de jogar.'],
    [eleven, new Set([4]), 'Você tem jogador(es) suspenso(s) escalado(s). Ajuste o time.'],
  ])('refuses an incomplete or barred eleven with a snack bar and nothing else (%#)', async (positions, suspended, text) => {
    const { d, log } = deps(names('Casa', 'Visitante'));
    await runPlay(input({ positions, suspended }), d);
    expect(log).toEqual([`snack:${text}`]);
    expect(d.repo.playUpToUserMatch).not.toHaveBeenCalled();
  });

  it('hands the starters, roles and points over in one command, and opens the live match with its names', async () => {
    const { d, log, calls } = deps(names('Casa', 'Visitante'));
    await runPlay(input(), d);
    expect(calls).toHaveLength(1);
    expect(log).toEqual(['live:Casa/Visitante/7']);
    const a = calls[0]!;
    expect(a.xiIds).toEqual([...eleven.keys()]);
    // Codes are derived from the points: x 0.05 is GOL, 0.45 is MC and 0.85 is CA. The points
    // themselves travel as [x, y] pairs, not as objects.
    expect(a.assignedPositions.get(1)).toBe('GOL');
    expect(a.assignedPositions.get(6)).toBe('MC');
    expect(a.assignedPositions.get(11)).toBe('CA');
    expect(a.pitchPositions.get(6)).toEqual([0.45, 0.5]);
    expect([a.divisionId, a.clubId, a.userFormation, a.playStyle, a.tacticStyle]).toEqual([3, 7, 'f433', 'possession', 'balanced']);
  });

  it('says when no match is pending', async () => {
    const { d, log } = deps(none);
    await runPlay(input(), d);
    expect(log).toEqual(['snack:Sem partidas pendentes nesta divisão.']);
  });

  it('still opens a match that was set up after the tab went away', async () => {
    let shown = true;
    const { d, log } = deps(names('Mandante', 'Visitante'), { shown: () => shown });
    // The screen disappears while the matchday is being played. The match must open all the same,
    // because the repository has already set it up and is waiting for its result.
    (d.repo.playUpToUserMatch as ReturnType<typeof vi.fn>).mockImplementationOnce(async () => {
      shown = false;
      return names('Mandante', 'Visitante');
    });
    await runPlay(input(), d);
    expect(log).toEqual(['live:Mandante/Visitante/7']);
  });

  it('lets a failing matchday through to the command kit, which reports it', async () => {
    const { d, log } = deps(none);
    // The rejection reaches the caller unchanged and the log stays empty, so the command adds no
    // message of its own to the one reported further up.
    (d.repo.playUpToUserMatch as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('falhou'));
    await expect(runPlay(input(), d)).rejects.toThrow('falhou');
    expect(log).toEqual([]);
  });
});
