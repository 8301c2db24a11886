import type { Executor } from '../../data/database';
import type { Club } from '../../data/tables/clubs';
import type { Player } from '../../data/tables/players';
import { StateError } from '../../platform/errors';
import { currentCareer } from '../career/current_career';

/*
 * Checks at the door of the commands the page may send. The page is not trusted: a value it
 * sends is checked before anything is written, and a refusal names the value in Portuguese.
 */

/** How a value from the page reads in a refusal: strings quoted, everything else as JavaScript prints it. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return `"${value}"`;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A whole number within lo..hi, or a refusal naming the field and the value. */
export function requireWholeNumber(value: unknown, lo: number, hi: number, what: string): number {
  if (!isWholeNumber(value) || value < lo || value > hi) {
    throw new StateError(`${what} inválido: ${shown(value)} (use um número inteiro de ${lo} a ${hi}).`);
  }
  return value;
}

/** An amount of money: a finite number, zero or more. */
export function requireMoney(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new StateError(`${what} inválido: ${shown(value)}.`);
  }
  return value;
}

/** "inválido" or "inválida", as the noun asks. */
function invalid(what: string, feminine: boolean): string {
  return `${what} ${feminine ? 'inválida' : 'inválido'}`;
}

export function requireId(value: unknown, what: string, feminine = false): number {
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

/** The user's club, named by the command, and one of its players. */
export async function requireUserClubPlayer(ex: Executor, clubId: unknown, playerId: unknown): Promise<{ player: Player; club: Club }> {
  const club = await requireUserClub(ex, clubId);
  const player = await requirePlayer(ex, playerId);
  if (player.currentClubId !== club.id) throw new StateError(`${player.knownAs} não é jogador do seu clube.`);
  return { player, club };
}

/** A command's several values arrive as one object; anything else is refused before it is read. */
export function requireArgs(value: unknown, what: string): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new StateError(`Dados inválidos para ${what}: ${shown(value)}.`);
}

export function requireFlag(value: unknown, what: string, feminine = false): boolean {
  if (typeof value !== 'boolean') throw new StateError(`${invalid(what, feminine)}: ${shown(value)}.`);
  return value;
}
