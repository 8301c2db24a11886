/*
 * Sends commands that must be refused to a real repository and checks three things for each: the
 * kind of error, its Portuguese text and that the watched tables are unchanged. The table of cases
 * pairs a label with a function that sends the command and the message expected; one shared test
 * body runs them all. The world function supplies the clubs and players the cases refer to, and
 * footprint takes the snapshots that are compared. A last test sends permitted commands, so that
 * doors refusing everything would not pass.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../src/data/database';
import { StateError } from '../../src/platform/errors';
import type { GameRepository } from '../../src/repositories/game_repository';
import { addContract, addPlayer, market, startCareerAt, type Market } from './transfers/market_fixture';

/** The user coaches the first club; the second owns a player under contract; a free agent waits. */
async function world() {
  const m = await market();
  const [user, other, third] = [m.clubs[0]!, m.clubs[1]!, m.clubs[2]!];
  await startCareerAt(m.db, user);
  // Each of the three clubs gets one player, so a case can choose a player of the user, of the
  // seller or of a club with no part in the deal.
  const mine = await addPlayer(m.db, { knownAs: 'Meu', clubId: user.id, overall: 60, marketValue: 2_000_000 });
  const theirs = await addPlayer(m.db, { knownAs: 'Deles', clubId: other.id, overall: 60, marketValue: 10_000_000 });
  // This contract is what makes a fee of 0 wrong for Deles: the same fee is accepted for a player
  // without a club in the last test.
  await addContract(m.db, theirs.id, other.id, new Date(2030, 5, 30));
  const thirds = await addPlayer(m.db, { knownAs: 'Terceiro', clubId: third.id, overall: 60, marketValue: 1_000_000 });
  return { ...m, user, other, third, mine, theirs, thirds };
}

/**
 * Taken from the function's own result, so a field added to the world is at once available to the
 * cases.
 */
type World = Awaited<ReturnType<typeof world>>;

/** Every row a refused command could have touched. */
async function footprint(db: AppDatabase): Promise<string> {
  const tables = ['clubs', 'players', 'stadiums', 'loans', 'transfers', 'contracts', 'sponsorship_deals', 'inbox_messages', 'manager_career_history'];
  // A fixed row order is needed because the snapshots are compared as text, where the same rows in
  // another order would look like a change.
  const rows = await Promise.all(tables.map((t) => db.customSelect(`SELECT * FROM ${t} ORDER BY rowid`)));
  return JSON.stringify(rows);
}

/**
 * An id that no row is expected to have. It stands in turn for a player, a club, a message and a
 * match, and appears as 987654 in the interview's refusal.
 */
const missing = 987_654;
/**
 * Changes only the type the compiler sees; the value reaches the command as it is. That lets a
 * case send text for a number, or leave a field out, as untyped data from the page could.
 */
const as = <T>(v: unknown) => v as T;

/**
 * A string must equal the whole message, while a pattern serves where the text holds a club name
 * or an id that depends on the seeded world. Some cases have two faults and so fix the order of
 * the checks: the interview for another club also names a missing match, yet the club refusal must
 * come first. The offer from a missing club must say that the club was not found, not that it is
 * outside the career.
 */
const cases: Array<[string, (w: World, repo: GameRepository) => Promise<unknown>, RegExp | string]> = [
  // Buying
  ['a contracted player for 0 through the free-agent path', (w, r) => r.buyPlayer({ buyingClubId: w.user.id, playerId: w.theirs.id, fee: 0 }), 'Valor de transferência baixo demais para Deles: 0.'],
  ['a purchase for another club', (w, r) => r.buyPlayer({ buyingClubId: w.other.id, playerId: w.thirds.id, fee: 1_000_000 }), /não é o clube da sua carreira\.$/],
  ['a purchase of a missing player', (w, r) => r.buyPlayer({ buyingClubId: w.user.id, playerId: missing, fee: 0 }), 'Jogador não encontrado.'],
  ['a purchase fee of NaN', (w, r) => r.buyPlayer({ buyingClubId: w.user.id, playerId: w.theirs.id, fee: NaN }), 'Dados inválidos para a compra: NaN.'],
  ['a purchase fee as text', (w, r) => r.buyPlayer({ buyingClubId: w.user.id, playerId: w.theirs.id, fee: as('5000000') }), 'Dados inválidos para a compra: "5000000".'],
  ['a purchase without its fee', (w, r) => r.buyPlayer(as({ buyingClubId: w.user.id, playerId: w.theirs.id })), 'Dados inválidos para a compra: falta o valor.'],
  ['an offer without its player', (w, r) => r.negotiateTransfer(as({ buyingClubId: w.user.id, offer: 1_000_000 })), 'Dados inválidos para a proposta: falta o jogador.'],
  ['an offer of Infinity', (w, r) => r.negotiateTransfer({ buyingClubId: w.user.id, playerId: w.theirs.id, offer: Infinity }), 'Dados inválidos para a proposta: Infinity.'],
  ['an offer for a missing club', (w, r) => r.negotiateTransfer({ buyingClubId: missing, playerId: w.theirs.id, offer: 1 }), 'Clube não encontrado.'],
  // Loans
  ['a loan’s option flag as text', (w, r) => r.loanPlayerOut({ destinationClubId: w.user.id, hasBuyOption: as('sim'), originClubId: w.other.id, playerId: w.theirs.id }), 'Dados inválidos para o empréstimo: "sim".'],
  ['a third club’s player lent “from” the user', (w, r) => r.loanPlayerOut({ destinationClubId: w.other.id, hasBuyOption: false, originClubId: w.user.id, playerId: w.thirds.id }), /^Terceiro não é jogador do /],
  ['a loan between two other clubs', (w, r) => r.loanPlayerOut({ destinationClubId: w.third.id, hasBuyOption: false, originClubId: w.other.id, playerId: w.theirs.id }), /não é o clube da sua carreira\.$/],
  ['a loan of a missing player', (w, r) => r.loanPlayerOut({ destinationClubId: w.user.id, hasBuyOption: false, originClubId: w.other.id, playerId: missing }), 'Jogador não encontrado.'],
  ['another club’s player lent to a random club', (w, r) => r.loanPlayerOutToRandomClub(w.user.id, w.theirs.id), 'Deles não é jogador do seu clube.'],
  // Academy and squad
  ['retiring another club’s player', (w, r) => r.retirePlayer(w.theirs.id), 'Deles não é jogador do seu clube.'],
  ['retiring a missing player', (_w, r) => r.retirePlayer(missing), 'Jogador não encontrado.'],
  ['promoting another club’s player', (w, r) => r.promoteYouthPlayer(w.theirs.id), 'Deles não é jogador do seu clube.'],
  ['a tryout for another club', (w, r) => r.holdTryout(w.other.id), /não é o clube da sua carreira\.$/],
  ['another club’s player as captain', (w, r) => r.setCaptain(w.user.id, w.theirs.id), 'Deles não é jogador do seu clube.'],
  ['a captain for another club', (w, r) => r.setCaptain(w.other.id, w.theirs.id), /não é o clube da sua carreira\.$/],
  ['another club’s set-piece taker', (w, r) => r.setSetPieceTaker(w.user.id, w.theirs.id), 'Deles não é jogador do seu clube.'],
  ['renewing another club’s contract', (w, r) => r.renewContract(w.other.id, w.theirs.id, new Date(2030, 5, 30)), /não é o clube da sua carreira\.$/],
  ['listing another club’s player', (w, r) => r.setListedForTransfer({ listed: true, playerId: w.theirs.id }), 'Deles não é jogador do seu clube.'],
  ['a listing flag as text', (w, r) => r.setListedForTransfer({ listed: as('sim'), playerId: w.mine.id }), 'Dados inválidos para a lista de transferências: "sim".'],
  ['selling another club’s player', (w, r) => r.requestSale(w.theirs.id, 1_000_000), 'Deles não é jogador do seu clube.'],
  ['withdrawing another club’s price', (w, r) => r.cancelSaleRequest(w.theirs.id), 'Deles não é jogador do seu clube.'],
  // Inbox and interviews
  ['an answer to a missing message', (_w, r) => r.respondToTransferOffer({ accept: true, messageId: missing }), 'Mensagem não encontrada.'],
  ['an answer that is not yes or no', (_w, r) => r.respondToTransferOffer({ accept: as('sim'), messageId: 1 }), 'Dados inválidos para a resposta à proposta: "sim".'],
  ['an interview for a match that asks none', (w, r) => r.answerPreMatchInterview({ clubId: w.user.id, matchId: missing, question: as(null), tone: 'confident' }), 'Não há entrevista para a partida 987654.'],
  ['an interview for another club', (w, r) => r.answerPreMatchInterview({ clubId: w.other.id, matchId: missing, question: as(null), tone: 'confident' }), /não é o clube da sua carreira\.$/],
  // Stadium
  ['expanding another club’s stadium', async (w, r) => r.expandStadiumSector({ clubId: w.other.id, seats: 1000, sector: 'general', capacity: (await r.stadiumForClub(w.other.id))!.capacityGeneral }), /não é o clube da sua carreira\.$/],
  ['a ticket price of −1000', (w, r) => r.setTicketPrices({ clubId: w.user.id, general: -1000, seating: 40, numbered: 90, boxes: 800 }), 'Dados inválidos para os preços dos ingressos: -1000.'],
  ['a boxes price of 1e12', (w, r) => r.setTicketPrices({ clubId: w.user.id, general: 10, seating: 40, numbered: 90, boxes: 1e12 }), 'Dados inválidos para os preços dos ingressos: 1000000000000.'],
  ['ticket prices for another club', (w, r) => r.setTicketPrices({ clubId: w.other.id, general: 10, seating: 40, numbered: 90, boxes: 800 }), /não é o clube da sua carreira\.$/],
  // The several values of a command come as one object; the page's old positional form is refused
  ['a purchase sent as bare values', (w, r) => (r.buyPlayer as (...a: unknown[]) => Promise<unknown>)(w.user.id, w.theirs.id, 0), /^Dados inválidos para a compra: \d+\.$/],
  ['a loan with no terms', (_w, r) => r.loanPlayerOut(as(null)), 'Dados inválidos para o empréstimo: null.'],
  ['an offer as a list', (w, r) => r.negotiateTransfer(as([w.user.id, w.theirs.id, 1])), /^Dados inválidos para a proposta: \[\d+,\d+,1\]\.$/],
  ['a bare yes to a transfer offer', (_w, r) => r.respondToTransferOffer(as(true)), 'Dados inválidos para a resposta à proposta: true.'],
  ['a bare yes to a job offer', (_w, r) => r.respondToJobOffer(as(true)), 'Dados inválidos para a resposta à proposta de emprego: true.'],
  ['a bare listing flag', (_w, r) => r.setListedForTransfer(as(true)), 'Dados inválidos para a lista de transferências: true.'],
  ['ticket prices as text', (_w, r) => r.setTicketPrices(as('10,40,90,800')), 'Dados inválidos para os preços dos ingressos: "10,40,90,800".'],
  ['an expansion with no details', (_w, r) => r.expandStadiumSector(as(undefined)), 'Dados inválidos para a expansão: undefined.'],
  ['a sponsorship chosen by its label alone', (_w, r) => r.chooseSponsorship(as('Equilibrado')), 'Dados inválidos para o patrocínio: "Equilibrado".'],
  ['an interview answered by its tone alone', (_w, r) => r.answerPreMatchInterview(as('confident')), 'Dados inválidos para a entrevista: "confident".'],
];

describe('commands from the page meet their checks at the door', () => {
  // The label fills the test's name. A new command is covered by adding a row to the table,
  // without touching this body.
  it.each(cases)('refuses %s in Portuguese and writes nothing', async (_label, send, message) => {
    // Every case gets a fresh world, so a command that wrongly went through cannot disturb the
    // cases after it.
    const w = await world();
    const before = await footprint(w.db);
    // Success becomes null and failure becomes the error itself. A command that is wrongly
    // accepted then fails the next check, since null is no StateError, instead of slipping past a
    // handler that never ran.
    const refused = await send(w, w.repo).then(
      () => null,
      (e: unknown) => e,
    );
    // An ordinary TypeError from reading a field of null would also be a rejection, so the class
    // is checked before the text.
    expect(refused).toBeInstanceOf(StateError);
    if (typeof message === 'string') expect((refused as Error).message).toBe(message);
    else expect((refused as Error).message).toMatch(message);
    // Compared after the refusal, so a command that wrote first and checked later fails here even
    // when its message is right.
    expect(await footprint(w.db)).toBe(before);
    // The same database goes on serving the user's own commands.
    await w.repo.setTicketPrices({ clubId: w.user.id, general: 10, seating: 40, numbered: 90, boxes: 800 });
    // The price just sent is read back, which proves that the accepted command took effect and did
    // not merely return.
    expect((await w.repo.stadiumForClub(w.user.id))!.priceGeneral).toBe(10);
  });

  it('still takes what the user may do: his counter-offer price, a free agent for 0, a loan from the player’s own club', async () => {
    const w: World & Market = await world();
    // The fee works out at about 4,559,000, under half the market value of 10,000,000. The door
    // must let such a price through, and must not insist on a round number.
    await w.repo.buyPlayer({ buyingClubId: w.user.id, playerId: w.theirs.id, fee: 10_000_000 * 0.5 * 0.97 * 0.94 });
    // No club and no contract: with these the fee of 0, refused for Deles in the first case, is a
    // valid price.
    const free = await addPlayer(w.db, { knownAs: 'Livre', clubId: null });
    await w.repo.buyPlayer({ buyingClubId: w.user.id, playerId: free.id, fee: 0 });
    // Here the user is the destination and the player belongs to the club named as origin. The
    // refused loans break one of these two conditions or send malformed terms.
    await w.repo.loanPlayerOut({ destinationClubId: w.user.id, hasBuyOption: true, originClubId: w.third.id, playerId: w.thirds.id });
    const players = await w.db.select(w.db.players, (q) => q.where('id', 'in', [w.theirs.id, free.id, w.thirds.id]).orderBy('id'));
    // The purchase, the free signing and the loan all end with the player at the user's club; for
    // the loan this means the current club changes too.
    expect(players.map((p) => p.currentClubId)).toEqual([w.user.id, w.user.id, w.user.id]);
  });
});
