import type { Executor } from '../../data/database';
import { stadiumCapacityByClub, stadiumNameByClub } from '../../data/seed_tables';
import { stadiumCapacitySectors } from '../../data/seed_importer';
import { ClubsCompanion, StadiumsCompanion, type Stadium } from '../../data/tables/clubs';
import { costPerSeat, highestTicketPrice, lowestTicketPrice, type StadiumSector } from '../../domain/stadium';
import { StateError } from '../../platform/errors';
import { requireUserClub } from '../lookups/command_checks';
import { door, type TopicCommands } from '../commands';
import { ids, record, text, whole } from '../shapes';

type CapacityField = 'capacityGeneral' | 'capacitySeating' | 'capacityNumbered' | 'capacityBoxes';

const sectors: ReadonlyMap<string, { readonly key: StadiumSector; readonly field: CapacityField }> = new Map([
  ['general', { key: 'general', field: 'capacityGeneral' }],
  ['seating', { key: 'seating', field: 'capacitySeating' }],
  ['numbered', { key: 'numbered', field: 'capacityNumbered' }],
  ['boxes', { key: 'boxes', field: 'capacityBoxes' }],
]);

// The seed import's capacities for a club it had no figure for; the load-time step replaces them.
const placeholderCapacity = { general: 20000, seating: 8000, numbered: 3000, boxes: 200 } as const;

export function stadiumForClub(ex: Executor, clubId: number): Promise<Stadium | null> {
  return ex.getSingleOrNull(ex.stadiums, (q) => q.where('club_id', '=', clubId));
}
door(stadiumForClub, 'o estádio', [ids.club]);

/**
 * Buys seats for one sector; the budget and the capacity change together or not at all. The
 * expansion names the sector's capacity it builds on (as the screen showed it): a second send
 * of one expansion finds the sector grown and is refused, so one tap never pays twice.
 */
interface SectorExpansion {
  readonly clubId: number;
  readonly seats: number;
  readonly sector: string;
  readonly capacity: number;
}

async function expandStadiumSector(ex: Executor, a: SectorExpansion): Promise<void> {
  const { clubId, seats, sector } = a;
  if (seats < 1) return;
  const sectorInfo = sectors.get(sector);
  if (!sectorInfo) throw new StateError(`Setor inválido: ${sector}`);
  // Read and written in one transaction: two quick expansions must each pay for their seats.
  await ex.transaction(async (tx) => {
    const stadium = await stadiumForClub(tx, clubId);
    if (!stadium) throw new StateError('Estádio não encontrado');
    // Only the user's own stadium is his to enlarge.
    await requireUserClub(tx, clubId);
    if (stadium[sectorInfo.field] !== a.capacity) throw new StateError('Este setor já foi ampliado.');
    const cost = costPerSeat[sectorInfo.key] * seats;
    const club = await tx.getSingle(tx.clubs, (q) => q.where('id', '=', clubId));
    if (cost > club.budget) throw new StateError('Orçamento insuficiente para essa expansão');
    await tx.update(tx.clubs, ClubsCompanion.of({ budget: club.budget - cost }), (eb) => eb('id', '=', clubId));
    await tx.update(tx.stadiums, StadiumsCompanion.of({ [sectorInfo.field]: stadium[sectorInfo.field] + seats }), (eb) => eb('club_id', '=', clubId));
  });
}
door(expandStadiumSector, 'a expansão', [record({ clubId: ids.club, seats: whole(-1_000_000, 1_000_000), sector: text(200), capacity: whole(0, 100_000_000) })]);

interface TicketPrices {
  readonly general: number;
  readonly seating: number;
  readonly numbered: number;
  readonly boxes: number;
}

async function storeTicketPrices(ex: Executor, clubId: number, prices: TicketPrices): Promise<void> {
  await ex.update(
    ex.stadiums,
    StadiumsCompanion.of({ priceGeneral: prices.general, priceSeating: prices.seating, priceNumbered: prices.numbered, priceBoxes: prices.boxes }),
    (eb) => eb('club_id', '=', clubId),
  );
}

/** Gives a stadium still carrying the import's "<club> Arena" name its real name. */
export async function syncStadiumNames(ex: Executor): Promise<void> {
  // Only stadiums still named "<club> Arena" are read: after the first open there are none.
  const rows = await ex.customSelect(
    `SELECT s.id AS id, c.name AS club FROM stadiums s JOIN clubs c ON c.id = s.club_id
      WHERE s.name = c.name || ' Arena' ORDER BY s.rowid`,
  );
  for (const r of rows) {
    const name = stadiumNameByClub.get(String(r.club));
    if (name === undefined) continue;
    await ex.update(ex.stadiums, StadiumsCompanion.of({ name }), (eb) => eb('id', '=', Number(r.id)));
  }
}

/** Gives a stadium still holding the import's placeholder capacities its club's real ones. */
export async function syncStadiumCapacities(ex: Executor): Promise<void> {
  const p = placeholderCapacity;
  const rows = await ex.customSelect(
    `SELECT s.id AS id, c.name AS club FROM stadiums s JOIN clubs c ON c.id = s.club_id
      WHERE s.capacity_general = ? AND s.capacity_seating = ? AND s.capacity_numbered = ? AND s.capacity_boxes = ?
      ORDER BY s.rowid`,
    [p.general, p.seating, p.numbered, p.boxes],
  );
  for (const r of rows) {
    const club = String(r.club);
    if (!stadiumCapacityByClub.has(club)) continue;
    const s = stadiumCapacitySectors(club);
    await ex.update(
      ex.stadiums,
      StadiumsCompanion.of({ capacityGeneral: s.general, capacitySeating: s.seating, capacityNumbered: s.numbered, capacityBoxes: s.boxes }),
      (eb) => eb('id', '=', Number(r.id)),
    );
  }
}

interface ClubTicketPrices extends TicketPrices {
  readonly clubId: number;
}

async function setTicketPrices(ex: Executor, a: ClubTicketPrices): Promise<void> {
  const { clubId } = a;
  const prices = { general: a.general, seating: a.seating, numbered: a.numbered, boxes: a.boxes };
  await requireUserClub(ex, clubId);
  await storeTicketPrices(ex, clubId, prices);
}
const ticketPrice = whole(lowestTicketPrice, highestTicketPrice);
door(setTicketPrices, 'os preços dos ingressos', [record({ clubId: ids.club, general: ticketPrice, seating: ticketPrice, numbered: ticketPrice, boxes: ticketPrice })]);

export const stadiumCommands = {
  served: { stadiumForClub, expandStadiumSector, setTicketPrices },
  local: { syncStadiumNames, syncStadiumCapacities },
} satisfies TopicCommands;
