import type { Executor } from '../../data/database';
import type { Referee } from '../../data/tables/referees';
import type { Stadium } from '../../data/tables/clubs';
import type { MatchesCompanion } from '../../data/tables/competitions';
import { createStadiumSectors, type StadiumSectors } from '../../domain/match_engine';
import { freshRandom } from '../../platform/random';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';

/** The referee row, or null when there is none of that id. */
export async function refereeById(ex: Executor, id: number): Promise<Referee | null> {
  const rows = await ex.customSelect('SELECT * FROM referees WHERE id = ?', [id]);
  return rows.length === 0 ? null : ex.referees.map(rows[0]!);
}
door(refereeById, 'o árbitro', [ids.referee]);

/**
 * New fixtures with their referees, each drawn uniformly from all of them by one fresh
 * generator, in the table's order: a match has its referee as soon as it can be a club's next
 * match, so reading the next match never writes. Without referees they stay without one.
 */
export async function withReferees(ex: Executor, matches: readonly MatchesCompanion[]): Promise<MatchesCompanion[]> {
  if (matches.length === 0) return [];
  const ids = (await ex.customSelect('SELECT id FROM referees ORDER BY rowid')).map((r) => Number(r.id));
  if (ids.length === 0) return [...matches];
  const random = freshRandom();
  return matches.map((m) => ({ ...m, refereeId: ids[random.nextInt(ids.length)]! }));
}

/**
 * Scheduled matches of a save from before fixtures got their referees get theirs at its
 * opening, drawn as new fixtures draw them. Played matches keep what they were played with.
 */
export async function assignMissingReferees(ex: Executor): Promise<void> {
  // In the order of the scheduled matches' own index, which is all this look reads: it does not
  // grow with the seasons stored.
  const rows = await ex.customSelect(
    "SELECT id FROM matches WHERE status = 'scheduled' AND referee_id IS NULL ORDER BY competition_id, matchday, id",
  );
  if (rows.length === 0) return;
  const ids = (await ex.customSelect('SELECT id FROM referees ORDER BY rowid')).map((r) => Number(r.id));
  if (ids.length === 0) return;
  const random = freshRandom();
  const pairs = rows.map((r) => [Number(r.id), ids[random.nextInt(ids.length)]!]);
  await ex.customStatement(
    `UPDATE matches SET referee_id = j.value->>1 FROM json_each(?) j WHERE matches.id = j.value->>0`,
    [JSON.stringify(pairs)],
  );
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
  served: { refereeById },
  local: { assignMissingReferees },
} satisfies TopicCommands;
