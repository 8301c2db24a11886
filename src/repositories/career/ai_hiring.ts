import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import { ManagerCareerHistoryCompanion, ManagersCompanion } from '../../data/tables/managers';
import type { Season } from '../../data/tables/world';
import { clamp, roundHalfAwayFromZero } from '../../platform/numbers';
import { freshRandom } from '../../platform/random';
import { clubById } from '../lookups/lookups';
import type { TopicCommands } from '../commands';
import { ensureCurrentSeason } from '../lookups/seasons';

/** The names computer-run coaches are hired under, picked by index. */
export const aiCoachNames: readonly string[] = [
  'Ricardo Almeida',
  'Marcelo Tavares',
  'Fernando Queiroz',
  'Paulo Henrique Dias',
  'Roberto Siqueira',
  'Luiz Carlos Moura',
  'Sérgio Bastos',
  'Eduardo Lacerda',
  'Cláudio Meirelles',
  'Antônio Falcão',
  'Gustavo Rezende',
  'Jorge Vasconcelos',
  'Alexandre Pimenta',
  'Renato Guimarães',
  'Márcio Nogueira',
  'Vicente Albuquerque',
  'Hélio Cardoso',
  'Domingos Teixeira',
  'Wagner Bittencourt',
  'Osvaldo Prado',
  'Nelson Carvalhal',
  'Tiago Monteiro',
  'Rodrigo Sampaio',
  'Mauro Figueira',
];

/** The board's confidence whenever a coach takes a club over. */
export const newCoachBoardConfidence = 60;

/** Gives the club a newly generated computer coach; any earlier stint must already be closed. */
export async function hireAiManagerFor(ex: Executor, clubId: number, season: Season): Promise<void> {
  const club = await clubById(ex, clubId);
  if (!club) throw new Error(`Clube ${clubId} não encontrado para contratar um técnico.`);
  const random = freshRandom();
  const nameIndex = random.nextInt(aiCoachNames.length);
  const k = random.nextInt(20);
  const ageStep = random.nextInt(25);
  const managerId = await ex.insert(
    ex.managers,
    ManagersCompanion.insert({
      name: aiCoachNames[nameIndex]!,
      nationalityCountryId: club.countryId,
      age: 35 + ageStep,
      reputation: clamp(roundHalfAwayFromZero(club.reputation * 0.6 + 20 + k), 20, 85),
    }),
  );
  await ex.insert(
    ex.managerCareerHistory,
    ManagerCareerHistoryCompanion.insert({ managerId, clubId, countryId: club.countryId, startYear: season.startYear }),
  );
  await ex.update(ex.clubs, ClubsCompanion.of({ boardConfidence: newCoachBoardConfidence }), (eb) => eb('id', '=', clubId));
}

/** Every club without an open stint gets a computer coach, in the order the clubs are read. */
export async function ensureAllClubsHaveManagers(ex: Executor): Promise<void> {
  const season = await ensureCurrentSeason(ex);
  const clubs = await ex.select(ex.clubs);
  const coached = new Set(
    (await ex.customSelect('SELECT club_id FROM manager_career_history WHERE end_year IS NULL')).map((r) => Number(r.club_id)),
  );
  const uncoached = clubs.filter((c) => !coached.has(c.id));
  if (uncoached.length === 0) return;
  // One transaction for the whole world's hires: far fewer disk syncs on a first ranking.
  await ex.transaction(async (tx) => {
    for (const club of uncoached) await hireAiManagerFor(tx, club.id, season);
  });
}

export const aiHiringCommands = {
  local: { ensureAllClubsHaveManagers },
} satisfies TopicCommands;
