import type { Executor } from '../../data/database';
import { PlayersCompanion } from '../../data/tables/players';
import { now, toEpochSeconds } from '../../platform/time';
import { currentCareer } from '../lookups/current_career';
import { pushInboxMessage } from '../inbox/inbox';
import { clubsInDivision } from '../lookups/lookups';
import { currentContractJoin } from '../lookups/current_contract';

/**
 * Frees every player of the division whose contract in force with his club has run out. Only
 * that contract counts: an ended older row never frees a player who has signed again. A
 * player on loan is at the borrower, where his own contract is not, so he is left alone.
 */
export async function expireContractsForDivision(ex: Executor, divisionId: number): Promise<void> {
  const clubIds = (await clubsInDivision(ex, divisionId)).map((c) => c.id);
  if (clubIds.length === 0) return;
  const rows = await ex.customSelect(
    `SELECT players.id AS player_id, players.known_as AS known_as, contracts.club_id AS club_id
     FROM players JOIN contracts ON ${currentContractJoin('players', 'contracts')}
     WHERE players.current_club_id IN (SELECT value FROM json_each(?)) AND players.status != 'loaned'
       AND contracts.end_date <= ?
     ORDER BY contracts.id`,
    [JSON.stringify(clubIds), toEpochSeconds(now())],
  );
  if (rows.length === 0) return;
  const career = await currentCareer(ex);
  for (const r of rows) {
    const playerId = Number(r.player_id);
    const clubId = Number(r.club_id);
    await ex.update(ex.players, PlayersCompanion.of({ currentClubId: null }), (eb) => eb('id', '=', playerId));
    if (career && career.club.id === clubId) {
      await pushInboxMessage(ex, {
        clubId,
        messageType: 'board',
        sender: 'Diretoria',
        title: 'Contrato encerrado',
        body: `${String(r.known_as)} teve o contrato encerrado e agora é agente livre.`,
        relatedPlayerId: playerId,
      });
    }
  }
}
