import type { Executor } from '../../data/database';
import { LoansCompanion } from '../../data/tables/contracts';
import { PlayersCompanion, type Player } from '../../data/tables/players';
import { loanFeesFor, maxActiveLoans, type LoanFees } from '../../domain/loans';
import { squadFullMessage, squadLimit } from '../../domain/squad_rules';
import { StateError } from '../../platform/errors';
import { freshRandom } from '../../platform/random';
import { now, toEpochSeconds } from '../../platform/time';
import { currentCareer } from '../lookups/current_career';
import { refuseAcademyPlayer, requireClub, requirePlayer, requireUserClub, requireUserPlayer } from '../lookups/command_checks';
import { clubById } from '../lookups/lookups';
import { addToClubBudget } from '../money/club_budget';
import { door, type TopicCommands } from '../commands';
import { flag, ids, record } from '../shapes';
import { ensureCurrentSeason } from '../lookups/seasons';
import { otherClubsInDivision } from '../transfers/selling';
import { squadSize } from '../transfers/buying';
import { gameCalendarNow, loanEndDate } from '../lookups/loan_calendar';

/** Players this strong are never lent out. */
const keyPlayerRating = 78;

/** The user's choices for a loan: who goes from which club to which, and whether with an option to buy. */
interface LoanRequest {
  readonly destinationClubId: number;
  readonly hasBuyOption: boolean;
  readonly originClubId: number;
  readonly playerId: number;
}

interface LoanTerms extends LoanRequest, LoanFees {}

/** Loans received by the club that run on in its league's present season. */
async function activeLoanCountForClub(ex: Executor, clubId: number): Promise<number> {
  const present = await gameCalendarNow(ex, clubId);
  const rows = present
    ? await ex.customSelect('SELECT COUNT(*) AS n FROM loans WHERE destination_club_id = ? AND end_date > ?', [clubId, toEpochSeconds(present)])
    : await ex.customSelect('SELECT COUNT(*) AS n FROM loans WHERE destination_club_id = ?', [clubId]);
  return Number(rows[0]!.n);
}
door(activeLoanCountForClub, 'os empréstimos do clube', [ids.club]);

/**
 * Lends a player until the end of the season; the refusals come before any write. Checks and
 * writes are one transaction, so a second tap finds the player on loan and pays no second fee.
 */
export async function lendPlayer(ex: Executor, t: LoanTerms): Promise<void> {
  await ex.transaction(async (tx) => {
    if ((await activeLoanCountForClub(tx, t.destinationClubId)) >= maxActiveLoans) {
      throw new StateError(`O clube já tem o máximo de ${maxActiveLoans} jogadores emprestados`);
    }
    const player = await tx.getSingle(tx.players, (q) => q.where('id', '=', t.playerId));
    if (player.status === 'loaned') throw new StateError('Um jogador emprestado não pode ser reemprestado pelo clube que o recebeu.');
    // He would come back at the season's end as a first-team player without a contract.
    refuseAcademyPlayer(player, 'não pode ser emprestado');
    await tx.getSingle(tx.clubs, (q) => q.where('id', '=', t.destinationClubId));
    if (player.overallRating >= keyPlayerRating) throw new StateError(`${player.knownAs} é peça-chave demais para o clube liberar em empréstimo`);
    if ((await squadSize(tx, t.destinationClubId)) >= squadLimit) throw new StateError(squadFullMessage);

    const present = (await gameCalendarNow(tx, t.destinationClubId)) ?? new Date((await ensureCurrentSeason(tx)).startYear, 6, 1);
    await tx.insert(
      tx.loans,
      LoansCompanion.insert({
        playerId: t.playerId,
        originClubId: t.originClubId,
        destinationClubId: t.destinationClubId,
        startDate: now(),
        endDate: loanEndDate(present),
        fee: t.loanFee,
        hasBuyOption: t.hasBuyOption,
        ...(t.hasBuyOption ? { buyOptionFee: t.buyOptionFee } : {}),
      }),
    );
    await tx.update(tx.players, PlayersCompanion.of({ status: 'loaned', currentClubId: t.destinationClubId }), (eb) => eb('id', '=', t.playerId));
    if (t.loanFee > 0) {
      await addToClubBudget(tx, t.originClubId, t.loanFee);
      await addToClubBudget(tx, t.destinationClubId, -t.loanFee);
    }
  });
}

/** Lends the player to a club of the division with room for him; false when none has. */
export async function lendToRandomClub(ex: Executor, originClubId: number, playerId: number): Promise<boolean> {
  const origin = await clubById(ex, originClubId);
  if (!origin) return false;
  const candidates = [];
  for (const club of await otherClubsInDivision(ex, origin.divisionId, origin.id)) {
    if ((await squadSize(ex, club.id)) >= squadLimit) continue;
    if ((await activeLoanCountForClub(ex, club.id)) >= maxActiveLoans) continue;
    candidates.push(club);
  }
  if (candidates.length === 0) return false;
  const destination = candidates[freshRandom().nextInt(candidates.length)]!;
  const player = await ex.getSingle(ex.players, (q) => q.where('id', '=', playerId));
  const hasBuyOption = freshRandom().nextBool();
  await lendPlayer(ex, { destinationClubId: destination.id, hasBuyOption, originClubId, playerId, ...loanFeesFor(player.marketValue, hasBuyOption) });
  return true;
}

/**
 * The transfer market's loan request as the page sends it: the user's club receives, or lends
 * one of his own players, and the player comes from the club he plays for now.
 */
async function checkLoanRequest(ex: Executor, t: LoanRequest): Promise<Player> {
  const destination = await requireClub(ex, t.destinationClubId);
  const origin = await requireClub(ex, t.originClubId);
  // The user borrows for his club or lends one of his own players; a loan between others is not his.
  const career = await currentCareer(ex);
  if (!career) throw new StateError('Nenhuma carreira em andamento.');
  if (career.club.id !== destination.id && career.club.id !== origin.id) throw new StateError(`${destination.name} não é o clube da sua carreira.`);
  const player = await requirePlayer(ex, t.playerId);
  if (player.currentClubId !== origin.id) throw new StateError(`${player.knownAs} não é jogador do ${origin.name}.`);
  if (origin.id === destination.id && player.status !== 'loaned') throw new StateError(`${player.knownAs} já é jogador do clube.`);
  return player;
}

/** The fees are the rule's, worked out here from the stored market value; the page sends only the user's choices. */
async function loanPlayerOut(ex: Executor, t: LoanRequest): Promise<void> {
  // Checked inside the loan's transaction, so the checks and the writes see the same rows.
  return ex.transaction(async (tx) => {
    const player = await checkLoanRequest(tx, t);
    const terms = { destinationClubId: t.destinationClubId, hasBuyOption: t.hasBuyOption, originClubId: t.originClubId, playerId: t.playerId, ...loanFeesFor(player.marketValue, t.hasBuyOption) };
    await lendPlayer(tx, terms);
  });
}
door(loanPlayerOut, 'o empréstimo', [record({ destinationClubId: ids.club, hasBuyOption: flag, originClubId: ids.club, playerId: ids.player })]);

async function loanPlayerOutToRandomClub(ex: Executor, originClubId: number, playerId: number): Promise<boolean> {
  // A club that does not exist has no club to lend to.
  if (!(await clubById(ex, originClubId))) return false;
  const origin = await requireUserClub(ex, originClubId);
  await requireUserPlayer(ex, playerId);
  return lendToRandomClub(ex, origin.id, playerId);
}
door(loanPlayerOutToRandomClub, 'o empréstimo', [ids.club, ids.player]);

export const loanCommands = {
  served: { loanPlayerOut, loanPlayerOutToRandomClub, activeLoanCountForClub },
} satisfies TopicCommands;
