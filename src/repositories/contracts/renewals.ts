import type { Executor } from '../../data/database';
import { ContractsCompanion, type Contract } from '../../data/tables/contracts';
import { PlayersCompanion } from '../../data/tables/players';
import { bonusesForWage } from '../../domain/contracts';
import { now } from '../../platform/time';
import { pushInboxMessage } from '../inbox/inbox';
import { playerById } from '../lookups/lookups';
import { requireUserClubPlayer } from '../lookups/command_checks';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import { currentContractFor } from './current_contract';
import { sameDateYearsLater, signContract } from './signing';

const renewalYears = 2;
const renewalRaise = 1.15;

/**
 * Two more years from the current end (from today without a contract) at a 15 % higher wage.
 * The row in force is the one extended, so an old row is never revived.
 */
export async function extendContract(ex: Executor, clubId: number, playerId: number): Promise<void> {
  const contract = await currentContractFor(ex, playerId, clubId);
  const player = await ex.getSingle(ex.players, (q) => q.where('id', '=', playerId));
  const wage = (contract?.wage ?? player.wage) * renewalRaise;
  const today = now();
  const endDate = sameDateYearsLater(contract?.endDate ?? today, renewalYears);
  await ex.transaction(async (tx) => {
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

/** The player's contract in force with his present club, or null (no player, a free agent, no row). */
export async function currentContractForPlayer(ex: Executor, playerId: number): Promise<Contract | null> {
  const player = await playerById(ex, playerId);
  if (!player || player.currentClubId === null) return null;
  return currentContractFor(ex, playerId, player.currentClubId);
}
door(currentContractForPlayer, 'o contrato do jogador', [ids.player]);

export async function renewContract(ex: Executor, clubId: number, playerId: number): Promise<void> {
  await requireUserClubPlayer(ex, clubId, playerId);
  await extendContract(ex, clubId, playerId);
}
door(renewContract, 'a renovação do contrato', [ids.club, ids.player]);

export const contractCommands = {
  served: { renewContract, currentContractForPlayer },
} satisfies TopicCommands;
