/** Invented player names from per-nationality lists, never a known real player's. */

import type { Random } from '../../src/platform/random';

export interface NamePool {
  /** Which surname a player is known by: the last (Brazil, Portugal, most of Europe) or the first (Spanish-speaking). */
  readonly style: 'lastSurname' | 'firstSurname';
  /** 2 when full names often carry two surnames. */
  readonly surnames: 1 | 2;
  /** Share of players known by their first name alone. */
  readonly knownAsFirstName?: number;
  readonly first: readonly string[];
  readonly last: readonly string[];
}

export interface ReservedNames {
  readonly fullNames: readonly string[];
  readonly knownAs: readonly string[];
}

export interface PickedName {
  readonly fullName: string;
  readonly knownAs: string;
}

export class NamePicker {
  private readonly used = new Set<string>();
  private readonly reservedFull: ReadonlySet<string>;
  private readonly reservedKnownAs: ReadonlySet<string>;

  constructor(
    private readonly pools: Readonly<Record<string, NamePool>>,
    reserved: ReservedNames,
  ) {
    this.reservedFull = new Set(reserved.fullNames);
    this.reservedKnownAs = new Set(reserved.knownAs);
  }

  /** A full name unused in the whole world and a known-as name unused in the club (added to clubKnownAs). */
  pick(poolId: string, clubKnownAs: Set<string>, random: Random): PickedName {
    const pool = this.pools[poolId];
    if (!pool) throw new Error(`Lista de nomes desconhecida: ${poolId}`);
    for (let attempt = 0; attempt < 200; attempt++) {
      const first = pool.first[random.nextInt(pool.first.length)]!;
      const count = pool.surnames === 2 && random.nextDouble() < 0.6 ? 2 : 1;
      const surnames: string[] = [];
      while (surnames.length < count) {
        const s = pool.last[random.nextInt(pool.last.length)]!;
        if (!surnames.includes(s)) surnames.push(s);
      }
      const fullName = [first, ...surnames].join(' ');
      if (this.used.has(fullName) || this.isReserved(first, surnames, fullName)) continue;

      const surname = pool.style === 'firstSurname' ? surnames[0]! : surnames[surnames.length - 1]!;
      const byFirstName = pool.knownAsFirstName !== undefined && random.nextDouble() < pool.knownAsFirstName;
      const candidates = byFirstName ? [first, surname, `${first} ${surname}`] : [surname, `${first} ${surname}`];
      const knownAs = candidates.find((c) => !clubKnownAs.has(c) && !this.reservedKnownAs.has(c));
      if (knownAs === undefined) continue;

      this.used.add(fullName);
      clubKnownAs.add(knownAs);
      return { fullName, knownAs };
    }
    throw new Error(`Nomes esgotados na lista ${poolId}`);
  }

  private isReserved(first: string, surnames: readonly string[], fullName: string): boolean {
    if (this.reservedFull.has(fullName)) return true;
    return surnames.some((s) => this.reservedFull.has(`${first} ${s}`));
  }
}
