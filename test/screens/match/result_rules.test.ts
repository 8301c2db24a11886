/*
 * Checks the texts of the result screen, which are worked out from a finished match and, for a tie
 * that went further, a shoot-out. The verdict is read from the user's side, the timeline merges
 * four event lists into one, and the shoot-out is replayed kick by kick from the number revealed
 * so far. Each function gets plain data, so every case builds just the fields it needs on top of
 * the default result.
 */
import { describe, expect, it } from 'vitest';
import { playedResult as result } from '../../support/played_result';
import type { PenaltyShootoutResult } from '../../../src/domain/penalty_shootout';
import { attendanceLine, manOfTheMatchLine, shootoutView, timeline, verdict } from '../../../src/screens/match/result_rules';

/**
 * The scores stay at 3-4 whichever side wins, so a test that passes with homeWins true shows that
 * the flag decides and not the numbers.
 */
const shootout = (homeWins: boolean, kicks: PenaltyShootoutResult['kicks'] = []): PenaltyShootoutResult => ({ homeScore: 3, awayScore: 4, homeWins, kicks });

describe('the verdict', () => {
  // Goals are given as home and away: 1-2 is a win for a user playing away. A shoot-out turns the
  // draw into going through or going out, also seen from the user's side.
  it.each([
    [1, 2, false, null, 'Vitória', 'good'],
    [0, 1, true, null, 'Derrota', 'bad'],
    [2, 2, true, null, 'Empate', 'neutral'],
    [1, 1, true, false, 'Eliminado nos pênaltis', 'bad'],
    [1, 1, false, false, 'Classificado nos pênaltis', 'good'],
    [1, 1, true, true, 'Classificado nos pênaltis', 'good'],
  ])('%i-%i with the user at home %s and home winning the shoot-out %s reads %s', (h, a, userHome, homeWins, text, tone) => {
    const s = homeWins === null ? null : shootout(homeWins);
    expect(verdict(result({ homeGoals: h, awayGoals: a }), s, userHome)).toEqual({ text, tone });
  });
});

describe('the timeline and lines', () => {
  it('puts every kind in minute order, the kind order holding within a minute, and never an assist on a penalty', () => {
    const r = result({
      goals: [
        { minute: 90, playerId: 1, playerName: 'A', assistId: 2, assistName: 'B', isPenalty: false },
        { minute: 12, playerId: 3, playerName: 'C', assistId: 4, assistName: 'D', isPenalty: true },
        { minute: 50, playerId: 5, playerName: 'E', assistId: null, assistName: null, isPenalty: false },
      ],
      cards: [
        { minute: 12, playerId: 6, playerName: 'F', isRed: false },
        { minute: 70, playerId: 7, playerName: 'G', isRed: true },
      ],
      penaltyMisses: [{ minute: 60, playerId: 8, playerName: 'H' }],
      injuries: [{ minute: 12, playerId: 9, playerName: 'I', condition: 40 }],
    });
    // In minute 12 the goal comes first, then the card, then the injury.
    expect(timeline(r).map((e) => [e.minute, e.text, e.kind])).toEqual([
      [12, '⚽ C (pênalti)', 'goal'],
      [12, 'F — cartão amarelo', 'yellow'],
      [12, '🩹 I lesionado — desfalca os próximos jogos', 'injury'],
      [50, '⚽ E', 'goal'],
      [60, '❌ Pênalti perdido: H', 'miss'],
      [70, 'G — cartão vermelho', 'red'],
      [90, '⚽ A (assist. B)', 'goal'],
    ]);
    expect(timeline(result())).toEqual([]);
  });

  it('shows the gate only when it earned something', () => {
    // Revenue decides, not the crowd: 100 people with no income give no line.
    expect(attendanceLine(result({ ticketRevenue: 0, attendanceGeneral: 100 }))).toBeNull();
    expect(
      attendanceLine(result({ ticketRevenue: 1_234_567, attendanceGeneral: 1000, attendanceSeating: 200, attendanceNumbered: 30, attendanceBoxes: 4 })),
    ).toBe('1234 torcedores · $1235k de bilheteria');
  });

  it('names the man of the match with his rating to one decimal', () => {
    const stat = (name: string, rating: number) => ({ playerId: 7, name, rating, goals: 0, assists: 0, yellowCards: 0, redCards: 0 });
    expect(manOfTheMatchLine(result({ manOfTheMatchId: 7, stats: new Map([[7, stat('Zé', 7.96)]]) }))).toEqual({ name: 'Melhor em campo: Zé', rating: '8.0' });
    expect(manOfTheMatchLine(result({ manOfTheMatchId: 7, stats: new Map([[7, stat('', 6)]]) }))!.name).toBe('Melhor em campo: Jogador 7');
    // Player 8 was named but has no stats, so there is no line instead of one without a rating.
    expect(manOfTheMatchLine(result({ manOfTheMatchId: 8, stats: new Map([[7, stat('Zé', 7)]]) }))).toBeNull();
    expect(manOfTheMatchLine(result())).toBeNull();
  });
});

describe('the shoot-out reveal', () => {
  const taker = (id: number) => ({ id, name: `T${id}`, overall: 70 });
  const kicks = [
    { isHome: true, taker: taker(1), scored: true, suddenDeath: false },
    { isHome: false, taker: taker(2), scored: false, suddenDeath: false },
    { isHome: true, taker: taker(3), scored: false, suddenDeath: true },
    { isHome: false, taker: taker(4), scored: true, suddenDeath: true },
  ];

  it('counts only revealed goals and walks the button through to the result', () => {
    const s = shootout(false, kicks);
    // With nothing revealed there is no last kick, and the button offers to start.
    expect(shootoutView(s, 0)).toEqual({ home: 0, away: 0, finished: false, last: null, button: 'Começar disputa' });
    expect(shootoutView(s, 2)).toMatchObject({ home: 1, away: 0, button: 'Próxima cobrança', last: kicks[1] });
    expect(shootoutView(s, 3).last!.suddenDeath).toBe(true);
    // The tally comes from the kicks, 1-1 here, not from the 3-4 held in the shoot-out itself.
    expect(shootoutView(s, 4)).toMatchObject({ home: 1, away: 1, finished: true, button: 'Ver resultado final' });
  });
});
