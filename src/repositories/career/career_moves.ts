import type { Executor } from '../../data/database';
import { ClubsCompanion, type Club } from '../../data/tables/clubs';
import {
  ManagerCareerHistoryCompanion,
  ManagersCompanion,
  type Manager,
  type ManagerCareerHistoryEntry,
} from '../../data/tables/managers';
import type { Division } from '../../data/tables/world';
import { clubWouldHire, coachName } from '../../domain/manager_progression';
import { StateError } from '../../platform/errors';
import { clamp } from '../../platform/numbers';
import { ensureContinentalCompetitions } from '../continental/continental_competitions';
import { pushInboxMessage } from '../inbox/inbox';
import { clubById } from '../lookups/lookups';
import { door, type TopicCommands } from '../commands';
import { ids, text } from '../shapes';
import { ensureAllDivisionsSeasonAndFixtures } from '../season/fixtures';
import { ensureCompetitionForDivision } from '../lookups/leagues';
import { currentSeasonForDivision, ensureCurrentSeason } from '../lookups/seasons';
import { ensureSponsorshipForClubSeason } from '../sponsorship/sponsorships';
import { hireAiManagerFor, newCoachBoardConfidence } from './ai_hiring';
import { currentCareer, selfHealLegacyUserManagerFlag, type CareerInfo } from '../lookups/current_career';

const noActiveCareerMessage = 'Nenhuma carreira ativa.';
const alreadyCoachingThisClubMessage = 'Você já comanda este clube.';
const careerAlreadyStartedMessage = 'Já existe uma carreira em andamento neste jogo.';
const coachAlreadyEmployedMessage = 'Este técnico já comanda um clube.';

async function requireClubAndDivision(ex: Executor, clubId: number): Promise<{ club: Club; division: Division }> {
  const club = await clubById(ex, clubId);
  if (!club) throw new StateError('Clube não encontrado.');
  const division = await ex.getSingleOrNull(ex.divisions, (q) => q.where('id', '=', club.divisionId));
  if (!division) throw new StateError(`A divisão do ${club.name} não foi encontrada.`);
  return { club, division };
}

async function requireCareer(ex: Executor): Promise<CareerInfo> {
  const career = await currentCareer(ex);
  if (!career) throw new Error('A carreira iniciada não foi encontrada.');
  return career;
}

function openStintOf(ex: Executor, managerId: number): Promise<ManagerCareerHistoryEntry | null> {
  return ex.getSingleOrNull(ex.managerCareerHistory, (q) => q.where('manager_id', '=', managerId).where('end_year', 'is', null));
}

function flaggedUserManager(ex: Executor): Promise<Manager | null> {
  return ex.getSingleOrNull(ex.managers, (q) => q.where('is_user_manager', '=', 1));
}

/** The user's coach (after the legacy repair), or null before the first career. */
export async function userManager(ex: Executor): Promise<Manager | null> {
  await selfHealLegacyUserManagerFlag(ex);
  return flaggedUserManager(ex);
}

/** Closes the club's open stint, if it has one. */
export async function closeCurrentManagerHistoryAt(ex: Executor, clubId: number, endYear: number): Promise<void> {
  const open = await ex.getSingleOrNull(ex.managerCareerHistory, (q) => q.where('club_id', '=', clubId).where('end_year', 'is', null));
  if (!open) return;
  await ex.update(ex.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear }), (eb) => eb('id', '=', open.id));
}

/** The coach takes the club over: whoever held it leaves, and the board starts afresh. */
async function openStint(ex: Executor, managerId: number, club: Club, season: { startYear: number; endYear: number }): Promise<void> {
  await closeCurrentManagerHistoryAt(ex, club.id, season.endYear);
  await ex.insert(
    ex.managerCareerHistory,
    ManagerCareerHistoryCompanion.insert({ managerId, clubId: club.id, countryId: club.countryId, startYear: season.startYear }),
  );
  await ex.update(ex.clubs, ClubsCompanion.of({ boardConfidence: newCoachBoardConfidence }), (eb) => eb('id', '=', club.id));
}

/**
 * A new career at the club. A save holds one user's coach: while he coaches a club the start
 * is refused, and a coach waiting for a club takes this one instead of a second coach being made.
 */
async function startCareer(ex: Executor, clubId: number, managerName: string): Promise<CareerInfo> {
  // Whatever the page sent: the name as the new-game screen makes it.
  const name = coachName(managerName);
  // As a whole: a career cut off half-way (a crash, a full disk) would be listed without its season.
  return ex.transaction(async (tx) => {
    const { club, division } = await requireClubAndDivision(tx, clubId);
    const season = await ensureCurrentSeason(tx);
    // The check and the new rows together, so two quick starts cannot make two coaches.
    // Flagged only: before the first career the lone coach of a save is a computer one.
    const existing = await flaggedUserManager(tx);
    if (existing) {
      if (await openStintOf(tx, existing.id)) throw new StateError(careerAlreadyStartedMessage);
      return resumeCareerAtNewClub(tx, clubId, existing.id);
    }
    const managerId = await tx.insert(
      tx.managers,
      ManagersCompanion.insert({ name, nationalityCountryId: club.countryId, age: 38, isUserManager: true }),
    );
    await openStint(tx, managerId, club, season);
    await ensureCompetitionForDivision(tx, division.id, division);
    await ensureSponsorshipForClubSeason(tx, clubId, season.id);
    await ensureAllDivisionsSeasonAndFixtures(tx);
    await ensureContinentalCompetitions(tx);
    await pushInboxMessage(tx, {
      clubId,
      messageType: 'board',
      sender: 'Diretoria',
      title: `Bem-vindo(a), ${name}!`,
      body: `Sua carreira como técnico do ${club.name} começa agora. Boa sorte!`,
    });
    return requireCareer(tx);
  });
}
// Far beyond any name a player types; it only keeps a page of text out of the save.
const managerNameLength = 200;
door(startCareer, 'a nova carreira', [ids.club, text(managerNameLength)]);

/**
 * The user's coach, out of work, takes the club over in its division's current season. The
 * job offers and a move while in work come here; the coach's own choice comes through
 * `resumeCareerAtNewClub`, which asks first whether the club would have him.
 */
export async function takeOverClub(ex: Executor, clubId: number, managerId: number): Promise<CareerInfo> {
  // As a whole, as a new career is.
  return ex.transaction(async (tx) => {
    const { club, division } = await requireClubAndDivision(tx, clubId);
    const season = await currentSeasonForDivision(tx, club.divisionId);
    const coach = await userManager(tx);
    if (!coach || coach.id !== managerId) throw new StateError('Técnico do usuário não encontrado.');
    // A second open stint would make the career unreadable.
    if (await openStintOf(tx, managerId)) throw new StateError(coachAlreadyEmployedMessage);
    await openStint(tx, managerId, club, season);
    await ensureCompetitionForDivision(tx, division.id, division);
    await ensureSponsorshipForClubSeason(tx, clubId, season.id);
    await pushInboxMessage(tx, {
      clubId,
      messageType: 'board',
      sender: 'Diretoria',
      title: 'Novo desafio',
      body: `Você assume o comando do ${club.name}. Boa sorte na nova jornada!`,
    });
    return requireCareer(tx);
  });
}

/** The waiting coach picks a club himself: only one that would hire him, as the screen lists them. */
async function resumeCareerAtNewClub(ex: Executor, clubId: number, managerId: number): Promise<CareerInfo> {
  return ex.transaction(async (tx) => {
    const { club } = await requireClubAndDivision(tx, clubId);
    const coach = await managerAwaitingNewClub(tx);
    // Any other coach, or one in work, is refused by the take-over itself.
    if (coach && coach.id === managerId && !clubWouldHire(coach, club, await seasonsUnemployedFor(tx, managerId))) {
      throw new StateError(`O ${club.name} não é compatível com sua reputação/licença.`);
    }
    return takeOverClub(tx, clubId, managerId);
  });
}
door(resumeCareerAtNewClub, 'a nova passagem', [ids.club, ids.manager]);

/** The employed user moves to another club, which he leaves to a computer coach. */
export async function switchCareerToClub(ex: Executor, clubId: number): Promise<CareerInfo> {
  // As a whole: a move that fails half-way must not leave the user without a club.
  return ex.transaction(async (tx) => {
    const career = await currentCareer(tx);
    if (!career) throw new StateError(noActiveCareerMessage);
    if (clubId === career.club.id) throw new StateError(alreadyCoachingThisClubMessage);
    const season = await currentSeasonForDivision(tx, career.club.divisionId);
    await tx.update(tx.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear: season.endYear }), (eb) =>
      eb('id', '=', career.history.id),
    );
    const result = await takeOverClub(tx, clubId, career.manager.id);
    await hireAiManagerFor(tx, career.club.id, season);
    return result;
  });
}

/** The user leaves his club to a computer coach and waits for a new one. */
async function resignFromCurrentClub(ex: Executor): Promise<void> {
  await ex.transaction(async (tx) => {
    const career = await currentCareer(tx);
    if (!career) throw new StateError(noActiveCareerMessage);
    const season = await currentSeasonForDivision(tx, career.club.divisionId);
    await tx.update(tx.managerCareerHistory, ManagerCareerHistoryCompanion.of({ endYear: season.endYear }), (eb) =>
      eb('id', '=', career.history.id),
    );
    await hireAiManagerFor(tx, career.club.id, season);
    // Filed under the stint he has just closed: the successor's inbox is not his to read.
    await pushInboxMessage(tx, {
      clubId: career.club.id,
      careerHistoryId: career.history.id,
      messageType: 'board',
      sender: 'Você',
      title: 'Você pediu demissão',
      body: `Sua passagem pelo ${career.club.name} chegou ao fim. Aguarde propostas compatíveis ou procure um novo clube no mercado de trabalho.`,
    });
  });
}
door(resignFromCurrentClub, 'a demissão', []);

/** The user's coach while he has no club, else null. */
export async function managerAwaitingNewClub(ex: Executor): Promise<Manager | null> {
  const coach = await userManager(ex);
  if (!coach) return null;
  return (await openStintOf(ex, coach.id)) ? null : coach;
}
door(managerAwaitingNewClub, 'o técnico sem clube', []);

/** Every stint of the coach, the earliest first. */
function careerHistoryForManager(ex: Executor, managerId: number): Promise<ManagerCareerHistoryEntry[]> {
  return ex.select(ex.managerCareerHistory, (q) => q.where('manager_id', '=', managerId).orderBy('start_year').orderBy('id'));
}
door(careerHistoryForManager, 'o histórico do técnico', [ids.manager]);

async function latestEndYear(ex: Executor, managerId: number): Promise<number | null> {
  const rows = await ex.customSelect('SELECT MAX(end_year) AS latest FROM manager_career_history WHERE manager_id = ?', [managerId]);
  const latest = rows[0]?.latest;
  return latest === null || latest === undefined ? null : Number(latest);
}

/** Seasons since the coach's last stint ended, 0..20; 0 when none has ended. */
async function seasonsUnemployedFor(ex: Executor, managerId: number): Promise<number> {
  const latest = await latestEndYear(ex, managerId);
  if (latest === null) return 0;
  return clamp((await ensureCurrentSeason(ex)).startYear - latest, 0, 20);
}
door(seasonsUnemployedFor, 'as temporadas sem clube', [ids.manager]);

/** The same count against the current season of a division. */
export async function seasonsUnemployedInDivision(ex: Executor, managerId: number, divisionId: number): Promise<number> {
  const latest = await latestEndYear(ex, managerId);
  if (latest === null) return 0;
  return clamp((await currentSeasonForDivision(ex, divisionId)).startYear - latest, 0, 20);
}

export const careerMoveCommands = {
  served: { startCareer, resumeCareerAtNewClub, resignFromCurrentClub, managerAwaitingNewClub, careerHistoryForManager, seasonsUnemployedFor },
  local: { switchCareerToClub },
} satisfies TopicCommands;
