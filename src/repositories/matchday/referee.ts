import type { Executor } from '../../data/database';
import type { Referee } from '../../data/tables/referees';
import type { Stadium } from '../../data/tables/clubs';
import { createStadiumSectors, type StadiumSectors } from '../../domain/match_engine';
import { StateError } from '../../platform/errors';
import { freshRandom } from '../../platform/random';
import { door, type TopicCommands } from '../commands';
import { selfHealLegacyUserManagerFlag } from '../career/current_career';
import { userClubNowSql } from '../lookups/user_rows';
import { ids } from '../shapes';

export interface RefereeMultipliers {
  readonly cardMultiplier: number;
  readonly penaltyMultiplier: number;
}

async function refereeById(ex: Executor, id: number): Promise<Referee | null> {
  const rows = await ex.customSelect('SELECT * FROM referees WHERE id = ?', [id]);
  return rows.length === 0 ? null : ex.referees.map(rows[0]!);
}

/** One referee drawn from all of them, or null when there is none. */
export async function pickRandomReferee(ex: Executor): Promise<Referee | null> {
  // Count, then fetch the drawn row alone, in the table's order: the same pick as reading them all.
  const count = Number((await ex.customSelect('SELECT COUNT(*) AS n FROM referees'))[0]!.n);
  if (count === 0) return null;
  const index = freshRandom().nextInt(count);
  const rows = await ex.customSelect('SELECT * FROM referees LIMIT 1 OFFSET ?', [index]);
  return rows.length === 0 ? null : ex.referees.map(rows[0]!);
}

/**
 * The referee of a match of the user's club, drawn and stored on first call; null without a
 * match or without referees. Another club's match is not the user's to draw for.
 */
export async function ensureRefereeAssigned(ex: Executor, matchId: number): Promise<Referee | null> {
  await selfHealLegacyUserManagerFlag(ex);
  const match = await ex.customSelect(
    `SELECT m.id FROM matches m WHERE m.id = ? AND (m.home_club_id IN (${userClubNowSql}) OR m.away_club_id IN (${userClubNowSql}))`,
    [matchId],
  );
  if (match.length === 0) {
    if ((await ex.customSelect('SELECT 1 AS found FROM matches WHERE id = ?', [matchId])).length === 0) return null;
    throw new StateError('Esta partida não é do seu clube.');
  }
  return drawReferee(ex, matchId);
}
door(ensureRefereeAssigned, 'o árbitro', [ids.match]);

/** The match's referee, drawn and stored on first call; null without referees. */
export async function drawReferee(ex: Executor, matchId: number): Promise<Referee | null> {
  const match = await ex.customSelect('SELECT referee_id FROM matches WHERE id = ?', [matchId]);
  if (match.length === 0) return null;
  const assigned = match[0]!.referee_id;
  if (assigned !== null) return refereeById(ex, Number(assigned));
  const referee = await pickRandomReferee(ex);
  if (referee !== null) await ex.customStatement('UPDATE matches SET referee_id = ? WHERE id = ?', [referee.id, matchId]);
  return referee;
}

/** Card and penalty factors against the average referee (4.4 cards, 0.27 penalties a match). */
export async function refereeMultipliers(ex: Executor, refereeId: number | null): Promise<RefereeMultipliers> {
  const referee = refereeId === null ? null : await refereeById(ex, refereeId);
  if (referee === null) return { cardMultiplier: 1.0, penaltyMultiplier: 1.0 };
  return { cardMultiplier: referee.cardsPerMatch / 4.4, penaltyMultiplier: referee.penaltiesPerMatch / 0.27 };
}

/** The club's stadium sectors, or null for a club without a stadium. */
export async function stadiumForClub(ex: Executor, clubId: number): Promise<StadiumSectors | null> {
  const rows = await ex.customSelect('SELECT * FROM stadiums WHERE club_id = ?', [clubId]);
  if (rows.length > 1) throw new Error(`Esperava no máximo uma linha de stadiums, encontrou ${rows.length}`);
  if (rows.length === 0) return null;
  return sectorsOfStadium(ex.stadiums.map(rows[0]!));
}

/** A stadium row's sectors: capacities and ticket prices. */
export function sectorsOfStadium(s: Stadium): StadiumSectors {
  return createStadiumSectors({
    capacityGeneral: s.capacityGeneral,
    capacitySeating: s.capacitySeating,
    capacityNumbered: s.capacityNumbered,
    capacityBoxes: s.capacityBoxes,
    priceGeneral: s.priceGeneral,
    priceSeating: s.priceSeating,
    priceNumbered: s.priceNumbered,
    priceBoxes: s.priceBoxes,
  });
}

export const refereeCommands = {
  served: { ensureRefereeAssigned },
} satisfies TopicCommands;
