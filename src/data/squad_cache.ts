/**
 * What a matchday reads of the clubs' squads, kept between units and matchdays: each club's
 * players who are not youth (in the database's order, with their condition and morale), each
 * club's wage bill, and the bonuses of a player's latest contract with a club. The connection
 * tells the cache about every write as it has run, before anything can read again; a write that
 * changed rows of players, positions or contracts (or may have) drops everything, except the
 * matchday's own condition and morale write, whose values the cache takes over itself.
 */

/** One squad player: what a side and the match's storing need of him. */
export interface SquadRow {
  readonly id: number;
  readonly knownAs: string;
  /** Epoch seconds. */
  readonly birthDate: number;
  readonly code: string;
  readonly overallRating: number;
  condition: number;
  morale: number;
  readonly isSetPieceTaker: boolean;
  readonly squadNumber: number | null;
  readonly preferredFoot: string;
  readonly isCaptain: boolean;
}

/** The bonuses of a contract, as stored (null where the column is null). */
export interface ContractBonuses {
  readonly goal: number | null;
  readonly assist: number | null;
  readonly mvp: number | null;
  readonly appearance: number | null;
}

const watched = new Set(['players', 'positions', 'contracts', '*']);

export class SquadCache {
  private squads = new Map<number, readonly SquadRow[]>();
  private rows = new Map<number, SquadRow>();
  private wageBills = new Map<number, number>();
  private bonuses = new Map<string, ContractBonuses | null>();
  private own = 0;

  squad(clubId: number): readonly SquadRow[] | undefined {
    return this.squads.get(clubId);
  }

  setSquad(clubId: number, squad: readonly SquadRow[]): void {
    this.squads.set(clubId, squad);
    for (const r of squad) this.rows.set(r.id, r);
  }

  wageBill(clubId: number): number | undefined {
    return this.wageBills.get(clubId);
  }

  setWageBill(clubId: number, bill: number): void {
    this.wageBills.set(clubId, bill);
  }

  /** The bonuses of the player's latest contract with the club; null for none, undefined when not known. */
  contractBonuses(playerId: number, clubId: number): ContractBonuses | null | undefined {
    return this.bonuses.get(`${playerId}:${clubId}`);
  }

  setContractBonuses(playerId: number, clubId: number, bonuses: ContractBonuses | null): void {
    this.bonuses.set(`${playerId}:${clubId}`, bonuses);
  }

  /**
   * Runs `write`, which sets exactly `values` ([player id, condition, morale]) on the players
   * table and nothing else there; the kept squads take the same values. Any other write, or a
   * rollback, still drops everything.
   */
  async writeConditionMorale(values: readonly (readonly [number, number, number])[], write: () => Promise<void>): Promise<void> {
    this.own++;
    try {
      await write();
    } catch (e) {
      this.clear();
      throw e;
    } finally {
      this.own--;
    }
    for (const [id, condition, morale] of values) {
      const r = this.rows.get(id);
      if (r === undefined) continue;
      r.condition = condition;
      r.morale = morale;
    }
  }

  /** A write ran on `table` ("*" when its table is not known) and changed that many rows. */
  noteWrite(table: string, changes = Infinity): void {
    if (changes === 0) return;
    if (table === 'players' && this.own > 0) return;
    if (watched.has(table)) this.clear();
  }

  clear(): void {
    if (this.squads.size > 0) this.squads = new Map();
    if (this.rows.size > 0) this.rows = new Map();
    if (this.wageBills.size > 0) this.wageBills = new Map();
    if (this.bonuses.size > 0) this.bonuses = new Map();
  }
}
