import type { Executor } from '../../data/database';
import { ContractsCompanion, type Contract } from '../../data/tables/contracts';
import { PlayersCompanion } from '../../data/tables/players';
import { bonusesForWage } from '../../domain/contracts';
import { StateError } from '../../platform/errors';
import { now } from '../../platform/time';
import { pushInboxMessage } from '../inbox/inbox';
import { playerById } from '../lookups/lookups';
import { refuseAcademyPlayer, requireUserClubPlayer } from '../lookups/command_checks';
import { door, type TopicCommands } from '../commands';
import { date, ids, nullable } from '../shapes';
import { currentContractFor } from '../lookups/current_contract';
import { sameDateYearsLater, signContract } from './signing';

const renewalYears = 2;
const renewalRaise = 1.15;

/**
 * Two more years from the current end (from today without a contract) at a 15 % higher wage.
 * The row in force is the one extended, so an old row is never revived. The renewal names the
 * end of the contract it renews (null for none): a second send for a contract already renewed
 * finds another end and is refused, so a repeated tap never renews twice.
 */
async function renewContract(ex: Executor, clubId: number, playerId: number, contractEnd: Date | null): Promise<void> {
  await ex.transaction(async (tx) => {
    const { player } = await requireUserClubPlayer(tx, clubId, playerId);
    // He signs his first contract when he is promoted.
    refuseAcademyPlayer(player, 'não tem contrato para renovar');
    const contract = await currentContractFor(tx, playerId, clubId);
    if ((contract?.endDate.getTime() ?? null) !== (contractEnd?.getTime() ?? null)) {
      throw new StateError(`O contrato de ${player.knownAs} já foi renovado.`);
    }
    const wage = (contract?.wage ?? player.wage) * renewalRaise;
    const today = now();
    const endDate = sameDateYearsLater(contract?.endDate ?? today, renewalYears);
    if (contract) {
      await tx.update(tx.contracts, ContractsCompanion.of({ endDate, wage, ...bonusesForWage(wage) }), (eb) => eb('id', '=', contract.id));
    } else {
      await signContract(tx, { playerId, clubId, wage, startDate: today, endDate });
    }
    await tx.update(tx.players, PlayersCompanion.of({ wage }), (eb) => eb('id', '=', playerId));
    await pushInboxMessage(tx, {
      clubId,
      messageType: 'board',
      sender: 'Diretoria',
      title: 'Contrato renovado',
      body: `${player.knownAs} assinou um novo vínculo até ${endDate.getFullYear()}.`,
      relatedPlayerId: playerId,
    });
  });
}
door(renewContract, 'a renovação do contrato', [ids.club, ids.player, nullable(date)]);

/** The player's contract in force with his present club, or null (no player, a free agent, no row). */
async function currentContractForPlayer(ex: Executor, playerId: number): Promise<Contract | null> {
  const player = await playerById(ex, playerId);
  if (!player || player.currentClubId === null) return null;
  return currentContractFor(ex, playerId, player.currentClubId);
}
door(currentContractForPlayer, 'o contrato do jogador', [ids.player]);

export const contractCommands = {
  served: { renewContract, currentContractForPlayer },
} satisfies TopicCommands;
