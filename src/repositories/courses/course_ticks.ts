/*
 * Counts down the running courses of a club's coach, one step for each call, and applies the
 * result when one ends. The coach is found through the club's open stint, and the courses are the
 * rows that enrolment created. Finishing a licence also raises the coach's tier, and either kind
 * of ending sends the club an inbox message.
 */
import type { Executor } from '../../data/database';
import { ManagerCoursesCompanion, ManagersCompanion } from '../../data/tables/managers';
import { courseLabel } from '../../domain/manager_progression';
import { pushInboxMessage } from '../inbox/inbox';

interface OpenStintCourses {
  readonly managerId: number;
  readonly courses: { id: number; courseType: string; tier: string | null; matchesRemaining: number }[];
}

/** The club's open stint (at most one) with its coach's running courses, in one read. */
async function openStintCourses(ex: Executor, clubId: number): Promise<OpenStintCourses | null> {
  // The left join keeps a coach with no running course as one row with null course columns, so an
  // empty result means that the club has no open stint.
  const rows = await ex.customSelect(
    `SELECT h.id AS stint_id, h.manager_id AS manager_id, c.id AS course_id, c.course_type AS course_type,
            c.tier AS tier, c.matches_remaining AS matches_remaining
     FROM manager_career_history h
     LEFT JOIN manager_courses c ON c.manager_id = h.manager_id AND c.status = 'in_progress'
     WHERE h.club_id = ? AND h.end_year IS NULL`,
    [clubId],
  );
  if (rows.length === 0) return null;
  // Several rows are normal, one per course; only different stint ids break the rule of one open
  // stint per club.
  if (new Set(rows.map((r) => r.stint_id)).size > 1) {
    throw new Error('Esperava no máximo uma linha de manager_career_history, encontrou várias');
  }
  const courses = rows
    .filter((r) => r.course_id !== null)
    .map((r) => ({
      id: Number(r.course_id),
      courseType: String(r.course_type),
      tier: r.tier === null ? null : String(r.tier),
      matchesRemaining: Number(r.matches_remaining),
    }));
  return { managerId: Number(rows[0]!.manager_id), courses };
}

/** One match of progress for the courses of the club's coach; a finished course tells the club. */
export async function tickManagerCoursesForClub(ex: Executor, clubId: number): Promise<void> {
  const stint = await openStintCourses(ex, clubId);
  if (stint === null) return;
  for (const course of stint.courses) {
    // A course with 2 left goes to 1 here, and the next tick completes it. One enrolled for 5
    // matches thus ends on the fifth tick.
    if (course.matchesRemaining >= 2) {
      await ex.update(ex.managerCourses, ManagerCoursesCompanion.of({ matchesRemaining: course.matchesRemaining - 1 }), (eb) =>
        eb('id', '=', course.id),
      );
      continue;
    }
    // Once completed, the row no longer matches the in_progress join, so later ticks leave it
    // alone.
    await ex.update(ex.managerCourses, ManagerCoursesCompanion.of({ status: 'completed', matchesRemaining: 0 }), (eb) =>
      eb('id', '=', course.id),
    );
    if (course.courseType === 'license' && course.tier !== null) {
      const tier = course.tier;
      // The coach gets the tier only now; enrolment stores it on the course row and leaves his own
      // tier as it was.
      await ex.update(ex.managers, ManagersCompanion.of({ licenseTier: tier }), (eb) => eb('id', '=', stint.managerId));
      await pushInboxMessage(ex, {
        clubId,
        messageType: 'board',
        sender: 'CBF',
        title: 'Licença concluída',
        body: `Você concluiu a licença de treinador nível ${tier}.`,
      });
    } else {
      await pushInboxMessage(ex, {
        clubId,
        messageType: 'board',
        sender: 'CBF',
        title: 'Curso concluído',
        body: `Você concluiu o curso de ${courseLabel(course.courseType)}.`,
      });
    }
  }
}

// The one course lookup lives with the courses.
export { clubManagerHasCompletedCourse } from './courses';
