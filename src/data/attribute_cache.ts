/**
 * Player attribute values (player id → attribute name → value) kept between matchdays. The
 * connection tells the cache about every write as it runs, and any write that may touch
 * `player_attributes` drops everything, so a read never sees a value older than the file's.
 */
export class PlayerAttributeCache {
  private values = new Map<number, ReadonlyMap<string, number> | null>();

  /** The known players' values; null stands for a player known to have no attribute rows. */
  get(playerId: number): ReadonlyMap<string, number> | null | undefined {
    return this.values.get(playerId);
  }

  has(playerId: number): boolean {
    return this.values.has(playerId);
  }

  set(playerId: number, attributes: ReadonlyMap<string, number> | null): void {
    this.values.set(playerId, attributes);
  }

  /** A write ran on `table` ("*" when its table is not known). */
  noteWrite(table: string): void {
    if (table === 'player_attributes' || table === 'attributes' || table === '*') this.clear();
  }

  clear(): void {
    if (this.values.size > 0) this.values = new Map();
  }

  get size(): number {
    return this.values.size;
  }
}
