/*
 * Sets up and inspects the worlds of the career suites. careerWorld seeds a database and wraps it
 * in the game's commands, so that a case can act through repo and check the rows through db. The
 * other helpers adjust a club, find its open stints and unpack a refusal.
 */
import { expect } from 'vitest';
import type { AppDatabase } from '../../../src/data/database';
import { ClubsCompanion, type Club } from '../../../src/data/tables/clubs';
import { StateError } from '../../../src/platform/errors';
import { commandsFor, type GameRepository } from '../../../src/repositories/game_repository';
import { seededDatabase } from '../../support/world';

export interface CareerWorld {
  readonly db: AppDatabase;
  readonly repo: GameRepository;
  /** The clubs of the cut-down world, by id. */
  readonly clubs: Club[];
}

/** Brazil's divisions with six clubs each, no career yet. */
export async function careerWorld(): Promise<CareerWorld> {
  const db = await seededDatabase({ countries: ['BR'], clubsPerDivision: 6 });
  return { db, repo: commandsFor(db), clubs: await db.select(db.clubs, (q) => q.orderBy('id')) };
}

export function setClub(db: AppDatabase, clubId: number, values: { reputation?: number; budget?: number; boardConfidence?: number }) {
  return db.update(db.clubs, ClubsCompanion.of(values), (eb) => eb('id', '=', clubId));
}

export function openStintsOf(db: AppDatabase, clubId: number) {
  return db.select(db.managerCareerHistory, (q) => q.where('club_id', '=', clubId).where('end_year', 'is', null));
}

/** The message of the StateError the promise is refused with. */
export async function refusal(p: Promise<unknown>): Promise<string> {
  // A promise that resolves becomes null here and fails the instance check, so a command that
  // wrongly succeeds cannot pass as refused.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(StateError);
  return (err as StateError).message;
}
