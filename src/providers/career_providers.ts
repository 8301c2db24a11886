/*
 * Caches a division's club names by club id, and derives row types from the repository's own
 * return types, so a changed method carries through to them.
 */
import { queryOptions } from '@tanstack/react-query';
import type { Division } from '../data/tables/world';
import { keys, reads, type OpenSave } from './providers';

export const divisionClubNamesProvider = (c: OpenSave, divisionId: number, division: Division) =>
  queryOptions({
    meta: reads('clubs'),
    queryKey: keys.divisionClubNames(divisionId, division),
    // Looking up a club outside this division gives undefined, not a name.
    queryFn: async () => new Map((await c.repo.clubsInDivision(divisionId)).map((cl) => [cl.id, cl.name])),
  });

type Repo = OpenSave['repo'];
export type InboxMessage = Awaited<ReturnType<Repo['inboxForClub']>>[number];
export type ManagerCareerHistoryEntry = Awaited<ReturnType<Repo['careerHistoryForManager']>>[number];
export type ManagerCourse = Awaited<ReturnType<Repo['managerCoursesFor']>>[number];
