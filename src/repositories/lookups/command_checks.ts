import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import type { Player } from '../../data/tables/players';
import { StateError } from '../../platform/errors';
import { currentCareer } from './current_career';
import { shown } from '../shapes';

export { shown };

/*
 * What the served commands check in the database, after their door has checked the shapes:
 * that a row exists and that it is the user's. A refusal names the value in Portuguese.
 */

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** "inválido" or "inválida", as the noun asks. */
function invalid(what: string, feminine: boolean): string {
  return `${what} ${feminine ? 'inválida' : 'inválido'}`;
}

function requireId(value: unknown, what: string, feminine = false): number {
  if (!isWholeNumber(value) || value < 1) throw new StateError(`${invalid(what, feminine)}: ${shown(value)}.`);
  return value;
}

export async function requireClub(ex: Executor, clubId: unknown): Promise<Club> {
  const id = requireId(clubId, 'Clube');
  const club = await ex.getSingleOrNull(ex.clubs, (q) => q.where('id', '=', id));
  if (!club) throw new StateError('Clube não encontrado.');
  return club;
}

export async function requirePlayer(ex: Executor, playerId: unknown): Promise<Player> {
  const id = requireId(playerId, 'Jogador');
  const player = await ex.getSingleOrNull(ex.players, (q) => q.where('id', '=', id));
  if (!player) throw new StateError('Jogador não encontrado.');
  return player;
}

/** The club of the current career, which must be the one the command names. */
export async function requireUserClub(ex: Executor, clubId: unknown): Promise<Club> {
  const club = await requireClub(ex, clubId);
  const career = await currentCareer(ex);
  if (!career) throw new StateError('Nenhuma carreira em andamento.');
  if (career.club.id !== club.id) throw new StateError(`${club.name} não é o clube da sua carreira.`);
  return club;
}

/** A player of the current career's club (first team or academy). */
export async function requireUserPlayer(ex: Executor, playerId: unknown): Promise<{ player: Player; club: Club }> {
  const player = await requirePlayer(ex, playerId);
  const career = await currentCareer(ex);
  if (!career) throw new StateError('Nenhuma carreira em andamento.');
  if (player.currentClubId !== career.club.id) throw new StateError(`${player.knownAs} não é jogador do seu clube.`);
  return { player, club: career.club };
}

/** A prospect of the academy is not in the squad yet: its roles, contracts and deals are not his. */
export function refuseAcademyPlayer(player: Player, refusal: string): void {
  if (player.status === 'youth') throw new StateError(`${player.knownAs} é da categoria de base e ${refusal}.`);
}

/** The user's club, named by the command, and one of its players. */
export async function requireUserClubPlayer(ex: Executor, clubId: unknown, playerId: unknown): Promise<{ player: Player; club: Club }> {
  const club = await requireUserClub(ex, clubId);
  const player = await requirePlayer(ex, playerId);
  if (player.currentClubId !== club.id) throw new StateError(`${player.knownAs} não é jogador do seu clube.`);
  return { player, club };
}

