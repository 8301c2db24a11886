/** A stadium's four sectors, in the order the stadium screen lists them. */
export type StadiumSector = 'general' | 'seating' | 'numbered' | 'boxes';

/** What one new seat costs in each sector. */
export const costPerSeat: Readonly<Record<StadiumSector, number>> = { general: 400, seating: 900, numbered: 1800, boxes: 12000 };

/**
 * The range every ticket price is kept in; a price outside it would break every home match of
 * the club (no attendance, or gate money in the millions).
 */
export const lowestTicketPrice = 5;
export const highestTicketPrice = 5000;
