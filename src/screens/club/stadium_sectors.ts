import { costPerSeat, highestTicketPrice, lowestTicketPrice, type StadiumSector } from '../../domain/stadium';
import type { Stadium } from '../../providers/records';

export interface SectorMeta {
  readonly key: StadiumSector;
  readonly label: string;
  readonly priceStep: number;
  readonly expansionSeats: number;
}

export const sectors: readonly SectorMeta[] = [
  { key: 'general', label: 'Geral', priceStep: 5, expansionSeats: 1000 },
  { key: 'seating', label: 'Cadeira', priceStep: 10, expansionSeats: 500 },
  { key: 'numbered', label: 'Numerada', priceStep: 20, expansionSeats: 200 },
  { key: 'boxes', label: 'Camarote', priceStep: 50, expansionSeats: 20 },
];

export const expansionCost = (m: SectorMeta) => costPerSeat[m.key] * m.expansionSeats;

export function sectorCapacity(s: Stadium, key: string): number {
  return key === 'general' ? s.capacityGeneral : key === 'seating' ? s.capacitySeating : key === 'numbered' ? s.capacityNumbered : s.capacityBoxes;
}

export function sectorPrice(s: Stadium, key: string): number {
  return key === 'general' ? s.priceGeneral : key === 'seating' ? s.priceSeating : key === 'numbered' ? s.priceNumbered : s.priceBoxes;
}

/**
 * A stored price as the worker accepts it: a whole number within the ticket price range. A price
 * an older version stored out of range (or not a number at all) is brought back by the next tap.
 */
function soundPrice(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return lowestTicketPrice;
  return Math.min(highestTicketPrice, Math.max(lowestTicketPrice, Math.trunc(value)));
}

/** The four prices after one tap: only the tapped sector moves, kept within the ticket price range. */
export function adjustedPrices(s: Stadium, key: string, step: number): [number, number, number, number] {
  const next = soundPrice(soundPrice(sectorPrice(s, key)) + step);
  const p = (k: string) => (k === key ? next : soundPrice(sectorPrice(s, k)));
  return [p('general'), p('seating'), p('numbered'), p('boxes')];
}

/** "1.234.567": a point before every group of three digits from the right. */
export function formatCapacity(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
