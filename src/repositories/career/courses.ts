import type { RepoContext } from '../repo_context';
import { clubManagerHasCompletedCourse } from './course_ticks';

// Filled in with courses.
export const courseMethods = {
  clubManagerHasCompletedCourse(this: RepoContext, clubId: number, courseType: string): Promise<boolean> {
    return clubManagerHasCompletedCourse(this.db, clubId, courseType);
  },
};
