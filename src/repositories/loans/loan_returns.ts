import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import type { Loan } from '../../data/tables/contracts';
import { PlayersCompanion } from '../../data/tables/players';
import { freshRandom } from '../../platform/random';
import { currentCareer } from '../lookups/current_career';
import { pushInboxMessage } from '../inbox/inbox';
import { playerById } from '../lookups/lookups';
import { addToClubBudget } from '../money/club_budget';
import { recordPurchase } from '../transfers/buying';
import { gameCalendarNow } from '../lookups/loan_calendar';

/** How often a borrower with a buy option takes it up. */
const buyOptionChance = 0.3;

/**
 * Settles every loan whose season has ended: the borrower may buy the player through its
 * option, otherwise he goes back. A settled loan no longer finds its player on loan at the
 * borrower, so each loan takes effect once.
 */
export async function returnExpiredLoans(ex: Executor): Promise<void> {
  const loans = await expiredLoans(ex);
  if (loans.length === 0) return;
  const random = freshRandom();
  for (const loan of loans) {
    const player = await playerById(ex, loan.playerId);
    if (!player || player.currentClubId !== loan.destinationClubId || player.status !== 'loaned') continue;
    if (loan.hasBuyOption && random.nextDouble() < buyOptionChance) {
      const price = loan.buyOptionFee ?? 0;
      const destination = await ex.getSingle(ex.clubs, (q) => q.where('id', '=', loan.destinationClubId));
      if (price <= destination.budget) {
        await exerciseBuyOption(ex, loan, price, destination.budget, player.wage);
        await notifyLoanOutcome(ex, loan, true, player.knownAs);
        continue;
      }
    }
    await ex.update(ex.players, PlayersCompanion.of({ status: 'active', currentClubId: loan.originClubId }), (eb) => eb('id', '=', player.id));
    await notifyLoanOutcome(ex, loan, false, player.knownAs);
  }
}

/**
 * Loans whose season has ended at their borrower's league, in stored order. Only a player's
 * latest loan can still be running; an older one, long settled, must not settle it.
 */
async function expiredLoans(ex: Executor): Promise<Loan[]> {
  const open = await ex.customSelect(
    `SELECT ${ex.loans.prefixedColumns().join(', ')} FROM loans
     JOIN players ON players.id = loans.player_id
     WHERE players.status = 'loaned' AND players.current_club_id = loans.destination_club_id
       AND loans.id = (SELECT MAX(latest.id) FROM loans latest WHERE latest.player_id = loans.player_id)
     ORDER BY loans.id`,
  );
  const presentAt = new Map<number, Date | null>();
  const out: Loan[] = [];
  for (const loan of open.map((r) => ex.loans.map(r, 'loans'))) {
    let present = presentAt.get(loan.destinationClubId);
    if (present === undefined) {
      present = await gameCalendarNow(ex, loan.destinationClubId);
      presentAt.set(loan.destinationClubId, present);
    }
    if (present && loan.endDate.getTime() <= present.getTime()) out.push(loan);
  }
  return out;
}

/** The borrower buys the player: money, status, transfer row and his contract, all or nothing. */
async function exerciseBuyOption(ex: Executor, loan: Loan, price: number, destinationBudget: number, wage: number): Promise<void> {
  await ex.transaction(async (tx) => {
    await tx.update(tx.clubs, ClubsCompanion.of({ budget: destinationBudget - price }), (eb) => eb('id', '=', loan.destinationClubId));
    await addToClubBudget(tx, loan.originClubId, price);
    await tx.update(tx.players, PlayersCompanion.of({ status: 'active' }), (eb) => eb('id', '=', loan.playerId));
    // Bought is bought: without a contract of his own he would still be tied to his old club.
    await recordPurchase(tx, { playerId: loan.playerId, originClubId: loan.originClubId, destinationClubId: loan.destinationClubId, fee: price, wage });
  });
}

/** Tells the user's club about a loan it took part in, on either side. */
async function notifyLoanOutcome(ex: Executor, loan: Loan, bought: boolean, knownAs: string): Promise<void> {
  const career = await currentCareer(ex);
  if (!career) return;
  const clubId = career.club.id;
  if (clubId !== loan.originClubId && clubId !== loan.destinationClubId) return;
  await pushInboxMessage(ex, {
    clubId,
    messageType: 'transfer_offer',
    sender: 'Diretoria',
    title: bought ? 'Opção de compra exercida' : 'Empréstimo encerrado',
    body: bought ? `${knownAs} foi comprado em definitivo pelo clube que o tinha por empréstimo.` : `${knownAs} retornou de empréstimo ao elenco.`,
    relatedPlayerId: loan.playerId,
  });
}
