/*
 * Tells whether the coach now in post at a club has completed a given course, by joining his open
 * stint to his courses.
 */
import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with courses.
export async function clubManagerHasCompletedCourse(ex: Executor, clubId: number, courseType: string): Promise<boolean> {
  // One matching row is enough; a club with no open stint gives false.
  const rows = await ex.customSelect(
    `SELECT 1 FROM manager_career_history h JOIN manager_courses c ON c.manager_id = h.manager_id
     WHERE h.club_id = ? AND h.end_year IS NULL AND c.course_type = ? AND c.status = 'completed' LIMIT 1`,
    [clubId, courseType],
  );
  return rows.length > 0;
}

export const courseMethods = {
  clubManagerHasCompletedCourse(this: RepoContext, clubId: number, courseType: string): Promise<boolean> {
    return clubManagerHasCompletedCourse(this.db, clubId, courseType);
  },
};
