/*
 * Pins the text, grouping and elimination rules behind the competition, inbox, coach and
 * picture-search screens by calling their functions directly with plain values, without rendering
 * anything. Rows of inputs and expected results feed one assertion per group, and small builders
 * fill in the record fields a case does not care about. Labels are compared as exact Portuguese
 * strings, so a change of wording in a rule has to be made here too. Tests share no changing state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MatchRecord } from '../../../src/providers/records';
import { palette } from '../../../src/theme';
import { byMatchday, clubStillInCup, crowdOf, cupPhaseLabel, legendFor, scoreText, tableZones, zoneOf, type Zone } from '../../../src/screens/competitions/competition_rules';
import { answerableOffer, awardFigure, awardLabel, formatDayMonth, statusLine } from '../../../src/screens/inbox/inbox_rules';
import { courseStatus, filterByName, licenseRowView, stintRecord, stintYears } from '../../../src/screens/coach/coach_rules';
import { slugify } from '../../../src/providers/custom_assets';

/**
 * Rebuilds a whole table's colouring: tableZones yields the slots for the league, then zoneOf is
 * asked about each place. Places count from 1, hence i + 1.
 */
function zonesOfTable(level: number, name: string, n: number): Zone[] {
  const { slots } = tableZones(level, name);
  return Array.from({ length: n }, (_, i) => zoneOf(i + 1, n, level, slots));
}

const run = (zone: Zone, count: number): Zone[] => Array<Zone>(count).fill(zone);

describe('standings zones', () => {
  // The runs in a row must add up to the club count, since toEqual also compares length: 8 + 8 + 4
  // = 20. At level 1 the last four places are relegation unless already taken. With 10 clubs those
  // are 7 to 10, but 8 continental places claim 7 and 8, leaving only 9 and 10.
  it.each([
    ['Série A, 20 clubs', 1, 'Série A', 20, [...run('continental', 8), ...run(null, 8), ...run('relegation', 4)]],
    ['Premier League, 20 clubs', 1, 'Premier League', 20, [...run('continental', 5), ...run(null, 11), ...run('relegation', 4)]],
    ['a first level without continental places', 1, 'Eliteserien', 12, [...run(null, 8), ...run('relegation', 4)]],
    ['a second level named like a feeding league', 2, 'Série A', 20, [...run('promotion', 4), ...run(null, 16)]],
    ['10 clubs and 8 places: places win over relegation', 1, 'Série A', 10, [...run('continental', 8), ...run('relegation', 2)]],
    ['a third level', 3, 'Série C', 6, [...run('promotion', 4), ...run(null, 2)]],
  ])('%s', (_label, level, name, n, expected) => {
    expect(zonesOfTable(level, name, n)).toEqual(expected);
  });

  it.each([
    [1, 'Série A', [['Zona de rebaixamento', palette.bad], ['Vaga na Liberta', palette.third]]],
    [1, 'Bundesliga', [['Zona de rebaixamento', palette.bad], ['Vaga na Champs', palette.third]]],
    [1, 'Eliteserien', [['Zona de rebaixamento', palette.bad]]],
    [2, 'Série B', [['Zona de acesso', palette.good]]],
    [2, 'Premier League', [['Zona de acesso', palette.good]]],
  ])('legend of level %i %s', (level, name, expected) => {
    // Order matters here: relegation comes before the continental entry. That entry is absent when
    // the league has no such places, and its label depends on the league name.
    expect(legendFor(level, tableZones(level, name)).map((l) => [l.label, l.color])).toEqual(expected);
  });
});

/**
 * Defaults describe a scheduled league match without goals. The spread comes last so that a case's
 * own fields replace them.
 */
function match(fields: Partial<MatchRecord>): MatchRecord {
  return {
    id: 1, homeClubId: 1, awayClubId: 2, homeGoals: null, awayGoals: null, matchday: 1, phase: 'league', status: 'scheduled',
    penaltyHome: null, penaltyAway: null, attendanceGeneral: 0, attendanceSeating: 0, attendanceNumbered: 0, attendanceBoxes: 0,
    ...fields,
  } as MatchRecord;
}

/**
 * Goals and penalties are given home side first, whichever side the tested club is on. Without
 * pens both counts stay null.
 */
const played = (home: number, away: number, hg: number, ag: number, pens?: [number, number]) =>
  match({ homeClubId: home, awayClubId: away, homeGoals: hg, awayGoals: ag, status: 'played', penaltyHome: pens?.[0] ?? null, penaltyAway: pens?.[1] ?? null });

describe('cup', () => {
  it.each([
    ['round_of_64', '1ª Fase'],
    ['round_of_32', '2ª Fase'],
    ['round_of_16', 'Oitavas de Final'],
    ['quarter', 'Quartas de Final'],
    ['semi', 'Semifinal'],
    ['final', 'Final'],
    ['playoff_extra', 'playoff_extra'],
  ])('phase %s reads %s', (code, label) => expect(cupPhaseLabel(code)).toBe(label));

  // One lost tie with status played puts the club out, even after a win. Level goals are settled
  // by penalties: away with [3, 4], club 7 has 4 against 3 and stays in. Equal or absent counts do
  // not save it, while a list without the club leaves it in.
  it.each([
    ['no tie played yet', [match({ homeClubId: 7, awayClubId: 8 })], true],
    ['not in the cup', [played(1, 2, 0, 3)], true],
    ['won at home', [played(7, 8, 2, 1)], true],
    ['lost away', [played(8, 7, 2, 1)], false],
    ['lost at home', [played(7, 8, 0, 1)], false],
    ['level, won on penalties away', [played(8, 7, 1, 1, [3, 4])], true],
    ['level, lost on penalties at home', [played(7, 8, 1, 1, [3, 4])], false],
    ['level with equal shoot-out counts', [played(7, 8, 1, 1, [4, 4])], false],
    ['level without a shoot-out count', [played(7, 8, 1, 1)], false],
    ['a later loss after a win', [played(7, 8, 2, 0), played(9, 7, 1, 0)], false],
    ['a lost tie still scheduled does not count', [match({ homeClubId: 7, awayClubId: 8, homeGoals: 0, awayGoals: 2, status: 'scheduled' })], true],
  ])('club 7 %s: still in = %s', (_label, list, stillIn) => expect(clubStillInCup(list, 7)).toBe(stillIn));

  // The flag only decides whether the shoot-out is appended; the goals read the same either way.
  it.each([
    ['a scheduled tie', match({}), true, 'vs'],
    ['a win in normal play', played(1, 2, 2, 1), true, '2 - 1'],
    ['a shoot-out in the cup', played(1, 2, 1, 1, [4, 3]), true, '1 - 1 (4-3 pên.)'],
    ['a shoot-out on the calendar', played(1, 2, 1, 1, [4, 3]), false, '1 - 1'],
  ])('score of %s', (_label, m, withShootout, text) => expect(scoreText(m, withShootout)).toBe(text));

  it('sums the four crowd counts', () => {
    expect(crowdOf(match({ attendanceGeneral: 10000, attendanceSeating: 2500, attendanceNumbered: 300, attendanceBoxes: 45 }))).toBe(12845);
  });

  it('groups by matchday ascending, keeping list order inside a day', () => {
    // Ids 1 and 3 share matchday 3 but are not adjacent, so grouping cannot rely on neighbouring
    // entries.
    const list = [match({ id: 1, matchday: 3 }), match({ id: 2, matchday: 1 }), match({ id: 3, matchday: 3 }), match({ id: 4, matchday: 2 })];
    expect(byMatchday(list).map(([d, ms]) => [d, ms.map((m) => m.id)])).toEqual([
      [1, [2]],
      [2, [4]],
      [3, [1, 3]],
    ]);
  });
});

describe('formats', () => {
  // Date months count from 0, so 2 is March. The constructor uses local time, and the moments
  // close to midnight would move to another day in some time zones if the formatter read UTC
  // fields.
  it.each([
    [new Date(2026, 2, 5, 23, 59), '05/03'],
    [new Date(2026, 11, 31, 0, 0), '31/12'],
    [new Date(2027, 0, 1, 12, 0), '01/01'],
  ])('inbox date %s', (d, text) => expect(formatDayMonth(d)).toBe(text));

  // Only golden_boot prints a whole number; the others get one decimal, so 8.25 reads 8.3. An
  // unknown type shows its own code as the label.
  it.each([
    ['golden_boot', 23, 'Chuteira de Ouro', '23'],
    ['golden_ball', 7.84, 'Bola de Ouro', '7.8'],
    ['golden_glove', 6, 'Luva de Ouro', '6.0'],
    ['best_young_player', 8.25, 'Revelação do Ano', '8.3'],
    ['fair_play', 5, 'fair_play', '5.0'],
  ])('award %s', (type, value, label, figure) => {
    expect(awardLabel(type)).toBe(label);
    expect(awardFigure(type, value)).toBe(figure);
  });

  it.each([
    [{ startYear: 2026, endYear: null }, '2026–atual'],
    [{ startYear: 2026, endYear: 2028 }, '2026–2028'],
  ])('stint years %j', (e, text) => expect(stintYears(e)).toBe(text));

  it('stint record', () => expect(stintRecord({ wins: 5, draws: 3, losses: 2 })).toBe('5V 3E 2D'));
});

describe('inbox offers', () => {
  // availableActions is JSON text, not an array. An offer is answerable only while response is
  // null and the text contains "accept" with its quotes.
  const offer = (messageType: string, response: string | null, availableActions = '["accept","reject"]') => ({ messageType, response, availableActions });
  it.each([
    ['an open transfer offer', offer('transfer_offer', null), 'transfer'],
    ['an open job offer', offer('job_offer', null), 'job'],
    ['an answered transfer offer', offer('transfer_offer', 'accepted'), null],
    ['actions without "accept" in quotes', offer('transfer_offer', null, '[accept]'), null],
    ['a board message', offer('board', null), null],
  ])('%s', (_label, m, kind) => expect(answerableOffer(m)).toBe(kind));

  // Responses other than accepted and expired, such as invalid, read as refused; null gives no
  // line at all.
  it.each([
    ['transfer_offer', 'accepted', 'Status: venda concluída.'],
    ['transfer_offer', 'expired', 'Status: expirada.'],
    ['transfer_offer', 'rejected', 'Status: recusada.'],
    ['job_offer', 'declined', 'Status: recusada.'],
    ['job_offer', 'invalid', 'Status: recusada.'],
    ['transfer_offer', null, null],
  ])('%s answered %s', (messageType, response, line) => expect(statusLine({ messageType, response })).toBe(line));
});

describe('licence and courses', () => {
  it.each([
    ['points short', 'C', 10, null, { title: 'Licença de Treinador (C → B)', status: 'Requer 15 pts de carreira (tem 10)', canStart: true }],
    ['enough points', 'C', 20, null, { title: 'Licença de Treinador (C → B)', status: '$50000 · 6 jogos', canStart: true }],
    ['at the top', 'PRO', 200, null, { title: 'Licença de Treinador (PRO → -)', status: 'Nível máximo (PRO)', note: '', canStart: false }],
    ['studying', 'B', 50, { tier: 'A', matchesRemaining: 4 }, { title: 'Licença de Treinador (B → A)', status: 'Cursando A · faltam 4 jogo(s)', canStart: false }],
  ])('%s', (_label, tier, points, course, expected) => {
    // toMatchObject compares only the listed fields, so note is checked here just for the top
    // tier. Missing points change the status text but leave canStart true.
    expect(licenseRowView(tier, points, course)).toMatchObject(expected);
  });

  it('shows the next tier note', () => {
    expect(licenseRowView('C', 0, null).note).toBe('Necessária para clubes de ambição média (meio de tabela) considerarem te contratar.');
  });

  it.each([
    [null, '$80000 · 8 jogos', true],
    [{ status: 'in_progress', matchesRemaining: 3 }, 'Em andamento · faltam 3 jogo(s)', false],
    [{ status: 'completed', matchesRemaining: 0 }, 'Concluído', false],
  ])('course row %j', (row, status, canStart) => expect(courseStatus('performance_analyst', row)).toEqual({ status, canStart }));
});

describe('name search of the picture lists', () => {
  const names = ['Flamengo', 'Fluminense', 'Águia Dourada', 'Aguia Negra', 'Rafla FC', 'Grêmio'].map((name, id) => ({ id, name }));
  const search = (q: string) => filterByName(names, (e) => e.name, q).map((e) => e.name);

  // The query is trimmed and matched without regard to case anywhere in the name, so FLA also
  // finds Rafla FC. Accents do count: aguia and águia find different clubs.
  it.each([
    ['', names.map((n) => n.name)],
    ['   FLA  ', ['Flamengo', 'Rafla FC']],
    ['águia', ['Águia Dourada']],
    ['aguia', ['Aguia Negra']],
    ['GRÊ', ['Grêmio']],
    ['gre', []],
    ['xyz', []],
  ])('query %j', (q, expected) => expect(search(q)).toEqual(expected));

  // Accented letters are not converted to plain ones. They act as separators like spaces and
  // punctuation, runs collapse into one underscore, and underscores at the ends are dropped, so Á
  // vanishes from the start of guia_dourada.
  it.each([
    ['Águia Dourada', 'guia_dourada'],
    ['João Exemplo', 'jo_o_exemplo'],
    ['  Flamengo  ', 'flamengo'],
    ['Red Bull -- Bragantino!', 'red_bull_bragantino'],
  ])('file name of %s', (name, slug) => expect(slugify(name)).toBe(slug));
});
