/*
 * Checks the courses and licences a coach pays for from his own wallet and finishes by playing
 * matches. Starting one takes the price at once and stores a row with the matches still to go;
 * each tick for his club lowers that number, and at zero the row is completed, the inbox gets a
 * notice and a licence raises his tier. The tests set wallet, points and tier directly on the
 * manager row, then read it back after each step. Refusals are compared by their exact message,
 * which also shows which check fired first.
 */
import { describe, expect, it } from 'vitest';
import { ManagerCoursesCompanion, ManagersCompanion } from '../../../src/data/tables/managers';
import { careerWorld, refusal, type CareerWorld } from '../career/career_world';
import { tickManagerCoursesForClub } from '../../../src/repositories/courses/course_ticks';
import { managerHasCompletedCourse } from '../../../src/repositories/courses/courses';

/**
 * Starts a career at the first club and then overwrites the given columns on the manager row. The
 * career was returned before that update, so tests take only the coach's id and the club from it
 * and read balances through the manager helper.
 */
async function userCoach(w: CareerWorld, values: { walletBalance?: number; careerPoints?: number; licenseTier?: string }) {
  const career = await w.repo.startCareer(w.clubs[0]!.id, 'Ana');
  await w.db.update(w.db.managers, ManagersCompanion.of(values), (eb) => eb('id', '=', career.manager.id));
  return career;
}

const manager = (w: CareerWorld, id: number) => w.db.getSingle(w.db.managers, (q) => q.where('id', '=', id));

describe('courses', () => {
  it('pays for a course from the wallet, runs it for its matches and completes it', async () => {
    const w = await careerWorld();
    // Exactly the price of the course, so the purchase must succeed and leave zero. The next test
    // starts one short of it and is refused.
    const { manager: coach, club } = await userCoach(w, { walletBalance: 80_000 });
    await w.repo.startManagerCourse(coach.id, 'performance_analyst');
    expect((await manager(w, coach.id)).walletBalance).toBe(0);
    expect(await w.repo.managerCoursesFor(coach.id)).toMatchObject([
      { courseType: 'performance_analyst', tier: null, status: 'in_progress', matchesRemaining: 8 },
    ]);

    // Seven of the eight matches: 8 − 7 = 1 remains, and a running course does not yet count as
    // completed. The eighth tick below is the one that finishes it.
    for (let i = 0; i < 7; i++) await tickManagerCoursesForClub(w.repo.db, club.id);
    expect(await w.repo.clubManagerHasCompletedCourse(club.id, 'performance_analyst')).toBe(false);
    expect((await w.repo.managerCoursesFor(coach.id))[0]!.matchesRemaining).toBe(1);
    await tickManagerCoursesForClub(w.repo.db, club.id);

    expect(await w.repo.managerCoursesFor(coach.id)).toMatchObject([{ status: 'completed', matchesRemaining: 0 }]);
    expect(await w.repo.clubManagerHasCompletedCourse(club.id, 'performance_analyst')).toBe(true);
    expect(await managerHasCompletedCourse(w.repo.db, coach.id, 'performance_analyst')).toBe(true);
    expect(await w.repo.clubManagerHasCompletedCourse(club.id, 'physical_prep')).toBe(false);
    expect((await w.repo.inboxForClub(club.id)).find((m) => m.title === 'Curso concluído')?.body).toBe(
      'Você concluiu o curso de Analista de Desempenho.',
    );
    // The wallet is empty by now, so this message also shows that the completed check comes before
    // the money check.
    expect(await refusal(w.repo.startManagerCourse(coach.id, 'performance_analyst'))).toBe('Você já concluiu este curso.');
  });

  it('refuses a course in a fixed order of checks, writing nothing', async () => {
    const w = await careerWorld();
    const { manager: coach } = await userCoach(w, { walletBalance: 79_999 });
    expect(await refusal(w.repo.startManagerCourse(coach.id, 'performance_analyst'))).toBe(
      'Saldo insuficiente: custa $80000, você tem $79999.',
    );
    // Both rows are inserted directly to build a state with the same course completed and running
    // at once. The second leaves out the status and relies on the column's default, which the
    // refusal below treats as running.
    await w.db.insert(w.db.managerCourses, ManagerCoursesCompanion.insert({ managerId: coach.id, courseType: 'sports_psychology', status: 'completed' }));
    await w.db.insert(w.db.managerCourses, ManagerCoursesCompanion.insert({ managerId: coach.id, courseType: 'sports_psychology', matchesRemaining: 3 }));
    // Running comes before completed, both before the money (the wallet covers 60000 here).
    expect(await refusal(w.repo.startManagerCourse(coach.id, 'sports_psychology'))).toBe('Você já está cursando isso.');
    expect((await manager(w, coach.id)).walletBalance).toBe(79_999);
    // Still the two rows inserted above; a refused start adds none.
    expect((await w.repo.managerCoursesFor(coach.id)).length).toBe(2);
  });

  it('charges a double tap once', async () => {
    const w = await careerWorld();
    const { manager: coach } = await userCoach(w, { walletBalance: 100_000 });
    // Both calls start before either has finished, so the second cannot rely on the first being
    // stored already. The wallet covers the price of 70,000 once but not twice, and 30,000 must be
    // left.
    const results = await Promise.allSettled([
      w.repo.startManagerCourse(coach.id, 'physical_prep'),
      w.repo.startManagerCourse(coach.id, 'physical_prep'),
    ]);
    // Sorted because either call may be the one that succeeds.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await manager(w, coach.id)).walletBalance).toBe(30_000);
  });

  it('gives nothing to a club without a coach, and does not advance a coach out of work', async () => {
    const w = await careerWorld();
    const { manager: coach, club } = await userCoach(w, { walletBalance: 60_000 });
    await w.repo.startManagerCourse(coach.id, 'sports_psychology');
    expect(await w.repo.clubManagerHasCompletedCourse(w.clubs[3]!.id, 'sports_psychology')).toBe(false);
    await w.repo.resignFromCurrentClub();
    // The tick is for the club he has just left. His course stays at all six matches, so progress
    // depends on coaching the club at the time of the tick.
    await tickManagerCoursesForClub(w.repo.db, club.id);
    expect((await w.repo.managerCoursesFor(coach.id))[0]!.matchesRemaining).toBe(6);
  });
});

describe('licences', () => {
  it('upgrades from C after its matches, raising the tier; points are a threshold, not spent', async () => {
    const w = await careerWorld();
    const { manager: coach, club } = await userCoach(w, { walletBalance: 50_000, careerPoints: 15 });
    await w.repo.startLicenseUpgrade(coach.id);
    expect(await manager(w, coach.id)).toMatchObject({ walletBalance: 0, careerPoints: 15, licenseTier: 'C' });
    // The wallet is at zero here, so the check for a running licence comes before the one for
    // money.
    expect(await refusal(w.repo.startLicenseUpgrade(coach.id))).toBe('Você já está cursando uma licença.');

    // Five of the six matches. The tier must not move until the last one, although the price was
    // paid at the start.
    for (let i = 0; i < 5; i++) await tickManagerCoursesForClub(w.repo.db, club.id);
    expect((await manager(w, coach.id)).licenseTier).toBe('C');
    await tickManagerCoursesForClub(w.repo.db, club.id);

    expect((await manager(w, coach.id)).licenseTier).toBe('B');
    // The row stores the tier being studied for, B, not the tier C he held when he began.
    expect(await w.repo.managerCoursesFor(coach.id)).toMatchObject([{ courseType: 'license', tier: 'B', status: 'completed', matchesRemaining: 0 }]);
    const notice = (await w.repo.inboxForClub(club.id)).find((m) => m.title === 'Licença concluída');
    expect(notice).toMatchObject({ sender: 'CBF', messageType: 'board', body: 'Você concluiu a licença de treinador nível B.' });
  });

  // Each row gives the tier, points, wallet and expected message. The shortfalls sit just under
  // the limit, such as 14 points of 15. With 49,999.5 the refusal reads as $50000 against $50000,
  // because the check uses the exact balance and only the text is rounded. A tier outside the
  // known ladder is answered like the top one.
  it.each([
    ['points', 'C', 14, 1_000_000, 'Pontos de carreira insuficientes: precisa de 15, você tem 14.'],
    ['money', 'C', 15, 49_999.5, 'Saldo insuficiente: custa $50000, você tem $50000.'],
    ['points for PRO', 'A', 79, 1_000_000, 'Pontos de carreira insuficientes: precisa de 80, você tem 79.'],
    ['money for A', 'B', 40, 149_000, 'Saldo insuficiente: custa $150000, você tem $149000.'],
    ['the top tier', 'PRO', 500, 1_000_000, 'Você já está no nível máximo de licença (PRO).'],
    ['an unknown tier', 'Z', 500, 1_000_000, 'Você já está no nível máximo de licença (PRO).'],
  ])('refuses an upgrade for %s', async (_label, licenseTier, careerPoints, walletBalance, message) => {
    const w = await careerWorld();
    const { manager: coach } = await userCoach(w, { licenseTier, careerPoints, walletBalance });
    expect(await refusal(w.repo.startLicenseUpgrade(coach.id))).toBe(message);
    // A refusal must leave no trace: no course row, and below, the wallet exactly as it was set.
    expect(await w.repo.managerCoursesFor(coach.id)).toEqual([]);
    expect((await manager(w, coach.id)).walletBalance).toBe(walletBalance);
  });

  it('fails for a coach that does not exist', async () => {
    const w = await careerWorld();
    await expect(w.repo.startLicenseUpgrade(9_999_999)).rejects.toThrow();
    await expect(w.repo.startManagerCourse(9_999_999, 'physical_prep')).rejects.toThrow();
  });
});
