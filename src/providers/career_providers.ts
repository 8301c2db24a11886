import { queryOptions } from '@tanstack/react-query';
import type { Division } from '../data/tables/world';
import { keys, reads, type OpenSave } from './providers';

export const careerKeys = {
  // Under the standings key: the names are read again whenever the table is, so a club that
  // came up or went down is named in its new division.
  divisionClubNames: (divisionId: number, division: Division) => [...keys.standings(divisionId, division), 'clubNames'],
  // Under the career key: a new stint after a job change shows as soon as the career is read again.
  careerHistory: (managerId: number) => [...keys.career, 'history', managerId],
  careerHistoryMessages: (entryId: number) => [...keys.career, 'historyMessages', entryId],
};

export const divisionClubNamesProvider = (c: OpenSave, divisionId: number, division: Division) =>
  queryOptions({
    meta: reads('clubs'),
    queryKey: careerKeys.divisionClubNames(divisionId, division),
    queryFn: async () => new Map((await c.repo.clubsInDivision(divisionId)).map((cl) => [cl.id, cl.name])),
  });

export const careerHistoryWithCareerProvider = (c: OpenSave, managerId: number) =>
  queryOptions({ meta: reads('manager_career_history'), queryKey: careerKeys.careerHistory(managerId), queryFn: () => c.repo.careerHistoryForManager(managerId) });

export const careerHistoryMessagesWithCareerProvider = (c: OpenSave, entryId: number) =>
  queryOptions({ meta: reads('inbox_messages'), queryKey: careerKeys.careerHistoryMessages(entryId), queryFn: () => c.repo.inboxForCareerHistoryEntry(entryId) });

type Repo = OpenSave['repo'];
export type InboxMessage = Awaited<ReturnType<Repo['inboxForClub']>>[number];
export type ManagerCareerHistoryEntry = Awaited<ReturnType<Repo['careerHistoryForManager']>>[number];
export type ManagerCourse = Awaited<ReturnType<Repo['managerCoursesFor']>>[number];
