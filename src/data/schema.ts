/*
 * Pairs each table class with a camel-case property name, and derives from that single list both
 * the static types and a set of ready-made table instances. Because the list is a const tuple, the
 * compiler keeps each pair's literal name and exact class, so `DB` can be keyed by SQL name and
 * `TableGetters` by property name. At run time the list is walked when the module loads, building
 * one instance per class with `null` as its constructor argument, and `definitionOf` searches
 * those instances. A table added to the list reaches the types and the lookup together.
 */
import type { RawRowOf, Table } from './table';
import { $CountriesTable, $DivisionsTable, $SeasonsTable } from './tables/world';
import { $ClubsTable, $CrestsTable, $StadiumsTable } from './tables/clubs';
import { $AttributesTable, $PlayerAttributesTable, $PlayerSignatureSkillsTable, $PlayersTable, $PositionsTable } from './tables/players';
import { $ContractsTable, $LoansTable, $TransfersTable } from './tables/contracts';
import { $ManagerCareerHistoryTable, $ManagerCoursesTable, $ManagersTable, $ManagerTransfersTable } from './tables/managers';
import {
  $CompetitionGroupsTable,
  $CompetitionSeasonsTable,
  $CompetitionsTable,
  $ContinentalQualifiersTable,
  $MatchesTable,
  $MatchEventsTable,
  $MatchPlayerStatsTable,
  $SeasonPlayerStatsTable,
} from './tables/competitions';
import { $RefereePersonalityTypesTable, $RefereesTable } from './tables/referees';
import { $NationalTeamCallupsTable, $NationalTeamManagersTable, $NationalTeamPlayerStatsTable } from './tables/national_team';
import { $SponsorsTable, $SponsorshipDealsTable } from './tables/economy';
import { $AwardsTable } from './tables/awards';
import { $InboxMessagesTable } from './tables/inbox';
import { $PreMatchInterviewResponsesTable } from './tables/interviews';
import { $SeedMetaTable } from './tables/seed_meta';
import { $SuspensionsTable } from './tables/suspensions';
import { $WorldRankingHistoryTable } from './tables/world_ranking';

/** The 39 tables in declaration order: the order of creation and of emptying. */
export const tableRegistry = [
  ['countries', $CountriesTable],
  ['divisions', $DivisionsTable],
  ['seasons', $SeasonsTable],
  ['crests', $CrestsTable],
  ['clubs', $ClubsTable],
  ['stadiums', $StadiumsTable],
  ['positions', $PositionsTable],
  ['attributes', $AttributesTable],
  ['players', $PlayersTable],
  ['playerAttributes', $PlayerAttributesTable],
  ['playerSignatureSkills', $PlayerSignatureSkillsTable],
  ['contracts', $ContractsTable],
  ['transfers', $TransfersTable],
  ['loans', $LoansTable],
  ['managers', $ManagersTable],
  ['managerTransfers', $ManagerTransfersTable],
  ['competitions', $CompetitionsTable],
  ['competitionSeasons', $CompetitionSeasonsTable],
  ['competitionGroups', $CompetitionGroupsTable],
  ['refereePersonalityTypes', $RefereePersonalityTypesTable],
  ['referees', $RefereesTable],
  ['matches', $MatchesTable],
  ['matchEvents', $MatchEventsTable],
  ['matchPlayerStats', $MatchPlayerStatsTable],
  ['seasonPlayerStats', $SeasonPlayerStatsTable],
  ['managerCareerHistory', $ManagerCareerHistoryTable],
  ['managerCourses', $ManagerCoursesTable],
  ['nationalTeamManagers', $NationalTeamManagersTable],
  ['nationalTeamCallups', $NationalTeamCallupsTable],
  ['nationalTeamPlayerStats', $NationalTeamPlayerStatsTable],
  ['sponsors', $SponsorsTable],
  ['sponsorshipDeals', $SponsorshipDealsTable],
  ['awards', $AwardsTable],
  ['suspensions', $SuspensionsTable],
  ['inboxMessages', $InboxMessagesTable],
  ['worldRankingHistory', $WorldRankingHistoryTable],
  ['continentalQualifiers', $ContinentalQualifiersTable],
  ['seedMeta', $SeedMetaTable],
  ['preMatchInterviewResponses', $PreMatchInterviewResponsesTable],
] as const;

type Registry = typeof tableRegistry;
/**
 * Matches a class by its construct signature and infers the spec from the `Table` it builds. The
 * `never[]` parameters let a constructor with any parameter list match; a class that builds
 * something else gives `never`.
 */
type SpecOf<C> = C extends abstract new (...args: never[]) => Table<infer S> ? S : never;

/** The raw shape of every table, for Kysely's typed builder. */
export type DB = {
  /**
   * E runs over the union of pairs, and the `as` clause turns each pair into one property: the
   * spec of its class gives both the key and the row type.
   */
  [E in Registry[number] as SpecOf<E[1]>['sqlName']]: RawRowOf<SpecOf<E[1]>>;
};

/**
 * Keyed by the first element of each pair, so `countries` is an instance of `$CountriesTable`. An
 * object of this type must carry a property for every registry entry.
 */
export type TableGetters = {
  readonly [E in Registry[number] as E[0]]: InstanceType<E[1]>;
};

/** Detached definitions of the 39 tables, for schema work outside an open database. */
export const tableDefinitions: readonly Table[] = tableRegistry.map(([, Ctor]) => new Ctor(null));

/**
 * Takes the SQL name, not the registry's property name. The result is the shared instance built at
 * load, the same object on every call.
 */
export function definitionOf(sqlName: string): Table {
  const t = tableDefinitions.find((d) => d.sqlName === sqlName);
  // Throwing here lets callers use the result without a check for undefined.
  if (!t) throw new Error(`Tabela desconhecida: ${sqlName}`);
  return t;
}
