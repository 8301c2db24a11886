/*
 * Enrols the user's coach in courses and licence upgrades, and answers what he is taking or has
 * completed. An enrolment checks him, his current courses and his wallet, then takes the money and
 * inserts a course row in one transaction. That row holds the number of matches left, which the
 * match ticks count down until they mark it completed.
 */
import type { Executor } from '../../data/database';
import { ManagerCoursesCompanion, ManagersCompanion, type Manager, type ManagerCourse } from '../../data/tables/managers';
import {
  courseCost,
  courseKeys,
  courseDurationMatches,
  licenseCareerPointsRequired,
  licenseUpgradeCost,
  licenseUpgradeDurationMatches,
  maxLicenseTierMessage,
  nextLicenseTier,
} from '../../domain/manager_progression';
import { StateError } from '../../platform/errors';
import { roundHalfAwayFromZero } from '../../platform/numbers';
import { selfHealLegacyUserManagerFlag } from '../lookups/current_career';
import { door, type TopicCommands } from '../commands';
import { ids, oneOf, text } from '../shapes';

/** Only the user's own coach enrols, and pays from his own wallet. */
async function requireManager(ex: Executor, managerId: number): Promise<Manager> {
  // Comes before the read, so the isUserManager test below sees the flag as this call leaves it.
  await selfHealLegacyUserManagerFlag(ex);
  const manager = await ex.getSingleOrNull(ex.managers, (q) => q.where('id', '=', managerId));
  if (!manager) throw new StateError('Técnico não encontrado.');
  if (!manager.isUserManager) throw new StateError(`${manager.name} não é o seu técnico.`);
  return manager;
}

/**
 * Looks at the course type only, so for licences it does not tell one tier from another.
 */
async function hasCourse(ex: Executor, managerId: number, courseType: string, status: string): Promise<boolean> {
  const rows = await ex.select(ex.managerCourses, (q) =>
    q.where('manager_id', '=', managerId).where('course_type', '=', courseType).where('status', '=', status).limit(1),
  );
  return rows.length > 0;
}

/**
 * A cost equal to the balance passes: 500 against 500 leaves the wallet at zero. The amounts are
 * rounded for the message only, not for the comparison.
 */
function refuseUnaffordable(cost: number, manager: Manager): void {
  if (cost > manager.walletBalance) {
    throw new StateError(
      `Saldo insuficiente: custa $${roundHalfAwayFromZero(cost)}, você tem $${roundHalfAwayFromZero(manager.walletBalance)}.`,
    );
  }
}

/** Pays for the course from the coach's wallet and enrols him; the checks come in a fixed order. */
async function startManagerCourse(ex: Executor, managerId: number, courseType: string): Promise<void> {
  // Checks and payment together: a second tap must not pay twice.
  await ex.transaction(async (tx) => {
    const manager = await requireManager(tx, managerId);
    if (await hasCourse(tx, managerId, courseType, 'in_progress')) throw new StateError('Você já está cursando isso.');
    if (await managerHasCompletedCourse(tx, managerId, courseType)) throw new StateError('Você já concluiu este curso.');
    const cost = courseCost(courseType);
    refuseUnaffordable(cost, manager);
    // The new balance is worked out from the manager row read in this same transaction, so the
    // read must stay inside it.
    await tx.update(tx.managers, ManagersCompanion.of({ walletBalance: manager.walletBalance - cost }), (eb) => eb('id', '=', managerId));
    await tx.insert(
      tx.managerCourses,
      ManagerCoursesCompanion.insert({ managerId, courseType, matchesRemaining: courseDurationMatches(courseType) }),
    );
  });
}
// Only known course keys get through, so the cost and duration lookups are not reached with an
// unknown one.
door(startManagerCourse, 'o curso', [ids.manager, oneOf(courseKeys)]);

/** Enrols the coach for the next licence: it takes career points (not spent) and money. */
async function startLicenseUpgrade(ex: Executor, managerId: number): Promise<void> {
  await ex.transaction(async (tx) => {
    const manager = await requireManager(tx, managerId);
    // The tier is derived from the coach's present one and not passed in, so a caller cannot
    // choose which tier to buy.
    const next = nextLicenseTier(manager.licenseTier);
    if (next === null) throw new StateError(maxLicenseTierMessage);
    // Unlike startManagerCourse, this does not refuse a completed licence: all tiers share the
    // type 'license', and such a check would block every upgrade after the first.
    if (await hasCourse(tx, managerId, 'license', 'in_progress')) throw new StateError('Você já está cursando uma licença.');
    const required = licenseCareerPointsRequired(next);
    // Having exactly the required points is enough.
    if (manager.careerPoints < required) {
      throw new StateError(`Pontos de carreira insuficientes: precisa de ${required}, você tem ${manager.careerPoints}.`);
    }
    const cost = licenseUpgradeCost(next);
    refuseUnaffordable(cost, manager);
    // Only the wallet changes here. The tier travels on the course row and reaches the coach when
    // tickManagerCoursesForClub completes it.
    await tx.update(tx.managers, ManagersCompanion.of({ walletBalance: manager.walletBalance - cost }), (eb) => eb('id', '=', managerId));
    await tx.insert(
      tx.managerCourses,
      ManagerCoursesCompanion.insert({ managerId, courseType: 'license', tier: next, matchesRemaining: licenseUpgradeDurationMatches(next) }),
    );
  });
}
door(startLicenseUpgrade, 'a licença', [ids.manager]);

/** Every course of the coach, running or completed. */
function managerCoursesFor(ex: Executor, managerId: number): Promise<ManagerCourse[]> {
  return ex.select(ex.managerCourses, (q) => q.where('manager_id', '=', managerId));
}
door(managerCoursesFor, 'os cursos do técnico', [ids.manager]);

export function managerHasCompletedCourse(ex: Executor, managerId: number, courseType: string): Promise<boolean> {
  return hasCourse(ex, managerId, courseType, 'completed');
}

/** Whether the coach now in charge of the club has completed the course; false without one. */
export async function clubManagerHasCompletedCourse(ex: Executor, clubId: number, courseType: string): Promise<boolean> {
  // A null end year marks the stint still running, so courses of the club's former coaches do not
  // count.
  const stint = await ex.getSingleOrNull(ex.managerCareerHistory, (q) => q.where('club_id', '=', clubId).where('end_year', 'is', null));
  return stint !== null && managerHasCompletedCourse(ex, stint.managerId, courseType);
}
// The course type is plain text here, not one of courseKeys; a type with no completed row just
// gives false.
door(clubManagerHasCompletedCourse, 'os cursos do técnico do clube', [ids.club, text(40)]);

/**
 * Each command served here needs its door call above, or joinCommands throws when the table is
 * built.
 */
export const courseCommands = {
  served: { startManagerCourse, startLicenseUpgrade, managerCoursesFor, clubManagerHasCompletedCourse },
} satisfies TopicCommands;
