/*
 * Sends commands to the worker that a user should not be able to carry out, or sends one twice,
 * and checks both the Portuguese answer and the stored rows. Commands go through client, while db
 * prepares rows and reads them back directly, so a refusal is never judged by its message alone
 * where a write could have slipped through. One save and one career are shared by the whole file,
 * with mine as the user's club and theirs as a rival. The tests therefore add their own players
 * and messages, and some compare counts before and after instead of relying on absolute numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/database';
import { openDatabases } from '../../src/data/open_databases';
import type { Club } from '../../src/data/tables/clubs';
import type { WorkerClient } from '../../src/platform/worker_client';
import { ensureAllClubsHaveManagers } from '../../src/repositories/career/ai_hiring';
import { commandsFor } from '../../src/repositories/game_repository';
import { pushInboxMessage } from '../../src/repositories/inbox/inbox';
import { sqlitePlatform } from '../../src/platform/documents';
import { servedSave } from '../support/served_worker';
import { addContract, addPlayer, setBudget } from '../repositories/transfers/market_fixture';

/*
 * What a crafted or repeated message could still do, sent as the page sends it: through the
 * worker's queue, each value crossing a structured clone.
 */

let client: WorkerClient;
/**
 * Direct access for fixtures and checks; it does not pass through the doors that the commands
 * under test meet.
 */
let db: AppDatabase;
let name: string;
let mine: Club;
let theirs: Club;

/**
 * Adds the repo. prefix and puts the save's name before the command's own arguments, which every
 * repository command sent here needs.
 */
const send = <R = unknown>(command: string, ...args: unknown[]) => client.call<R>(`repo.${command}`, name, ...args);
/**
 * Gives null on success and the message on failure. Because it handles the rejection at once, a
 * promise can be left pending while the test waits without becoming an unhandled rejection.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: Error) => e.message,
  );
/**
 * The query must name its result n, as the value is read from that column of the first row.
 */
const count = async (sql: string, params: unknown[] = []) => Number((await db.customSelect(sql, params))[0]!.n);

beforeAll(async () => {
  ({ client, db, name } = await servedSave());
  const division = (await db.select(db.divisions, (q) => q.where('level', '=', 1)))[0]!;
  // The two lowest ids of the top division, so both clubs play in the same league and the choice
  // is the same on each run.
  [mine, theirs] = (await db.select(db.clubs, (q) => q.where('division_id', '=', division.id).orderBy('id'))) as [Club, Club];
  await commandsFor(db).startCareer(mine.id, 'Rita Lobo');
  // The rival needs a coach with an open stint, which the course test looks up as the one who is
  // not the user's.
  await ensureAllClubsHaveManagers(db);
}, 120_000);

afterAll(async () => {
  // If the setup fails before db is assigned, the guard keeps this hook from adding a second error
  // to the real one.
  if (db) await openDatabases.closeAll(db.name);
});

describe('the commands refuse what the user may not do', () => {
  it('plays no round of the world while the coach is in charge, so his record keeps counting his matches', async () => {
    // Counts any match that has left the scheduled state, so a round played by the refused command
    // would show in the total.
    const played = () => count("SELECT COUNT(*) AS n FROM matches WHERE status <> 'scheduled'");
    const before = await played();
    expect(await refusal(send('advanceRoundWhileUnemployed'))).toBe('Você está no comando de um clube: jogue a próxima partida.');
    expect(await played()).toBe(before);
  });

  it('answers only a job offer: a transfer offer sent as one keeps its own answer', async () => {
    const offered = await addPlayer(db, { knownAs: 'Cobiçado', clubId: mine.id });
    await pushInboxMessage(db, { clubId: mine.id, messageType: 'transfer_offer', sender: 'Diretoria', title: 'Proposta', body: 'Proposta', relatedPlayerId: offered.id });
    const offer = (await db.select(db.inboxMessages, (q) => q.where('message_type', '=', 'transfer_offer').orderBy('id', 'desc')))[0]!;
    expect(await refusal(send('respondToJobOffer', { accept: true, messageId: offer.id }))).toBe('Proposta de emprego não encontrada.');
    // Compares the whole row, so an answer, a read mark or any other change to the offer would
    // fail the test.
    expect(await db.getSingle(db.inboxMessages, (q) => q.where('id', '=', offer.id))).toEqual(offer);
  });

  it('enrols only the user’s coach, on a known course', async () => {
    const career = (await send<{ manager: { id: number } }>('currentCareer'))!;
    // Every coach can afford a course, so the refusals below cannot come from an empty wallet. The
    // snapshot of the wallets is taken after this.
    await db.customStatement('UPDATE managers SET wallet_balance = 10000000');
    // A stint with no end year is the current one, so this is the coach now in charge of the rival
    // club.
    const ai = (await db.select(db.managerCareerHistory, (q) => q.where('club_id', '=', theirs.id).where('end_year', 'is', null)))[0]!;
    const rows = () => count('SELECT COUNT(*) AS n FROM manager_courses');
    const wallets = () => db.customSelect('SELECT id, wallet_balance FROM managers ORDER BY id');
    const before = await wallets();
    expect(await refusal(send('startManagerCourse', career.manager.id, 'curso_gratis'))).toBe('Dados inválidos para o curso: "curso_gratis".');
    expect(await refusal(send('startManagerCourse', ai.managerId, 'sports_psychology'))).toMatch(/não é o seu técnico\.$/);
    expect(await refusal(send('startLicenseUpgrade', ai.managerId))).toMatch(/não é o seu técnico\.$/);
    expect(await rows()).toBe(0);
    // A refused course must neither add a row nor charge anyone, hence the check of all wallets
    // beside the row count.
    expect(await wallets()).toEqual(before);
    // The same course id that was refused for the rival's coach works for the user's own, which
    // shows that the coach was the reason.
    await send('startManagerCourse', career.manager.id, 'sports_psychology');
    expect(await rows()).toBe(1);
  });

  it('marks only a message of the user’s own inbox read; other values are refused in Portuguese', async () => {
    await pushInboxMessage(db, { clubId: theirs.id, messageType: 'board', sender: 'Diretoria', title: 'Alheia', body: '.' });
    const foreign = (await db.select(db.inboxMessages, (q) => q.where('related_club_id', '=', theirs.id)))[0]!;
    expect(await refusal(send('markInboxMessageRead', foreign.id))).toBe('Mensagem não encontrada.');
    expect((await db.getSingle(db.inboxMessages, (q) => q.where('id', '=', foreign.id))).isRead).toBe(false);
    // The refusal quotes the value as it was sent: text in quotes, numbers bare and objects as
    // JSON.
    for (const [sent, shown] of [['abc', '"abc"'], [-1, '-1'], [{}, '{}']] as const) {
      expect(await refusal(send('markInboxMessageRead', sent))).toBe(`Dados inválidos para a leitura da mensagem: ${shown}.`);
    }
    const own = (await send<{ id: number; isRead: boolean }[]>('inboxForClub', mine.id)).find((m) => !m.isRead)!;
    await send('markInboxMessageRead', own.id);
    expect((await db.getSingle(db.inboxMessages, (q) => q.where('id', '=', own.id))).isRead).toBe(true);
  });

  it('takes any asking price above zero, however large; the price rule refuses zero', async () => {
    const seller = await addPlayer(db, { knownAs: 'Vendável', clubId: mine.id });
    const askingPrice = async () => (await db.getSingle(db.players, (q) => q.where('id', '=', seller.id))).askingPrice;
    // These three stop at the check of the argument itself. Zero passes that check and meets the
    // price rule instead, which is why its message differs.
    for (const price of [Infinity, NaN, -1]) {
      expect(await refusal(send('requestSale', seller.id, price))).toBe(`Dados inválidos para o pedido de venda: ${String(price)}.`);
    }
    expect(await refusal(send('requestSale', seller.id, 0))).toBe('O preço pedido deve ser maior que zero.');
    // Read after all four refusals, so none of them may have left a price behind.
    expect(await askingPrice()).toBeNull();
    // A price with a fraction and a very large one must both come back exactly as sent; rounding
    // or a cap would break the toBe below.
    for (const price of [2_009_999.9999999998, 99_999_999_000_000]) {
      await send('requestSale', seller.id, price);
      expect(await askingPrice()).toBe(price);
    }
  });

  it('answers a huge offer with the budget rule, as the negotiation does any offer above the budget', async () => {
    const wanted = await addPlayer(db, { knownAs: 'Cobiçado', clubId: theirs.id, overall: 60, marketValue: 5_000_000 });
    // Months count from zero in Date, so this contract ends on 30 June 2030.
    await addContract(db, wanted.id, theirs.id, new Date(2030, 5, 30));
    const before = await db.getSingle(db.players, (q) => q.where('id', '=', wanted.id));
    // The offer is 99,999,999,000,000, a whole number well within what a double holds exactly. It
    // must get past the argument check and fail on money, not be reported as invalid data.
    expect(await refusal(send('negotiateTransfer', { buyingClubId: mine.id, playerId: wanted.id, offer: 99_999_999 * 1_000_000 }))).toBe('Orçamento insuficiente');
    expect(await db.getSingle(db.players, (q) => q.where('id', '=', wanted.id))).toEqual(before);
    expect(await count('SELECT COUNT(*) AS n FROM transfers WHERE player_id = ?', [wanted.id])).toBe(0);
  });

  it('makes a league only for a stored division, read from its id', async () => {
    const competitions = () => count('SELECT COUNT(*) AS n FROM competitions');
    const before = await competitions();
    // A number of the right kind reaches the lookup and finds no division, while the text in the
    // next call is refused before any lookup.
    expect(await refusal(send('ensureSeasonAndFixtures', 987_654))).toBe('Divisão não encontrada.');
    expect(await refusal(send('ensureSeasonAndFixtures', 'abc'))).toBe('Dados inválidos para o calendário: "abc".');
    // The page's old form, with the division object after the id, is refused before anything is read.
    expect(await refusal(send('ensureSeasonAndFixtures', 987_654, { id: 987_654, name: 'Liga Fantasma', countryId: mine.countryId }))).toMatch(/^Dados inválidos para o calendário: /);
    expect(await competitions()).toBe(before);
  });

  it('sells a free agent for nothing, whatever fee was sent', async () => {
    // With a known budget the result is plain: charging the fee sent would leave 45,000,000
    // instead of 50,000,000.
    await setBudget(db, mine.id, 50_000_000);
    const free = await addPlayer(db, { knownAs: 'Livre', clubId: null, marketValue: 3_000_000 });
    await send('buyPlayer', { buyingClubId: mine.id, playerId: free.id, fee: 5_000_000 });
    expect((await db.getSingle(db.clubs, (q) => q.where('id', '=', mine.id))).budget).toBe(50_000_000);
    // The transfer is still recorded, once, with a fee of 0.
    expect((await db.select(db.transfers, (q) => q.where('player_id', '=', free.id))).map((t) => t.fee)).toEqual([0]);
  });

  it('answers internal failures with Portuguese refusals', async () => {
    // This command belongs to the worker rather than to a save, so it is called without the save's
    // name.
    expect(await refusal(client.call('saves.delete', {}))).toBe('Dados inválidos para a exclusão do save: {}.');
    // The long list is quoted only in part by the expected pattern, which checks how the message
    // starts.
    expect(await refusal(send('playerById', Array.from({ length: 40_000 }, (_v, i) => i + 1)))).toMatch(/^Dados inválidos para o jogador: \[1,2,3,/);
    expect(await refusal(send('scoutClub', 'abc'))).toBe('Dados inválidos para a observação do clube: "abc".');
    expect(await refusal(send('scoutClub', 987_654))).toBe('Clube não encontrado.');
    expect(await refusal(send('sponsorshipOffersForClub', 987_654, 1))).toBe('Clube não encontrado.');
    // An object stands where the save's name belongs, and the refusal must still be a sentence
    // about the club.
    expect(await refusal(client.call('repo.clubById', { name }, mine.id))).toMatch(/^Dados inválidos para o clube: /);
  });
});

describe('a renewal tapped twice', () => {
  it('renews once when the second send, 60 ms later, names the contract the first one already renewed', async () => {
    const renewed = await addPlayer(db, { knownAs: 'Fiel', clubId: mine.id, wage: 200_000 });
    await addContract(db, renewed.id, mine.id, new Date(2028, 5, 30), 200_000);
    // The end date the page would be showing. Both sends carry it, and that is how the second can
    // be told from a fresh renewal.
    const shown = (await send<{ endDate: Date }>('currentContractForPlayer', renewed.id))!;
    // Not awaited, so the second send goes out without waiting for the first answer, as with a
    // double tap.
    const first = refusal(send('renewContract', mine.id, renewed.id, shown.endDate));
    await new Promise((r) => setTimeout(r, 60));
    const second = refusal(send('renewContract', mine.id, renewed.id, shown.endDate));
    expect(await first).toBeNull();
    expect(await second).toBe('O contrato de Fiel já foi renovado.');
    const contract = (await send<{ endDate: Date; wage: number }>('currentContractForPlayer', renewed.id))!;
    // One renewal takes the contract from 2028 to 2030; a second one going through would push the
    // date further.
    expect(contract.endDate).toEqual(new Date(2030, 5, 30));
    // 200,000 plus 15 percent, compared with a tolerance because the product may not be exact in
    // floating point.
    expect(contract.wage).toBeCloseTo(230_000, 6);
    // One inbox message shows that the side effects of the renewal also happened once.
    expect(await count("SELECT COUNT(*) AS n FROM inbox_messages WHERE title = 'Contrato renovado' AND related_player_id = ?", [renewed.id])).toBe(1);
  });
});

describe('the slots the page opens', () => {
  // Sorted, so two listings can be compared whatever order the storage returns them in.
  const files = async () => (await sqlitePlatform().documents.list()).map((e) => e.name).sort();

  it('refuses a slot that is not there without writing a file, and makes it only for a new career', async () => {
    const before = await files();
    for (const slot of ['zarn_save_424242', 'zarn_xi_db']) {
      // No options, empty options and an explicit false must all mean the same: do not create the
      // slot.
      for (const options of [undefined, {}, { create: false }]) {
        expect(await refusal(client.call('db.open', slot, options))).toBe('Jogo salvo não encontrado.');
      }
    }
    expect(await files()).toEqual(before);

    // Opening returns a lease, and closing needs that same lease along with the slot's name.
    const lease = await client.call<number>('db.open', 'zarn_save_424242', { create: true });
    await client.call('db.close', 'zarn_save_424242', lease);
    // The file outlives the close, which is what lets the slot be opened again without the create
    // option.
    expect(await files()).toContain('zarn_save_424242.sqlite');
    // Once made, it opens as any other slot.
    const again = await client.call<number>('db.open', 'zarn_save_424242');
    await client.call('db.close', 'zarn_save_424242', again);
    // Deleting takes only the slot's number as text, not the full name used to open it. It comes
    // after the last close and puts the storage back as it was.
    await client.call('saves.delete', '424242');
    expect(await files()).toEqual(before);
  });
});
