/** A whole career played without screens, through the repository commands the screens call. */
import type { AppDatabase } from '../../src/data/database';
import type { Formation } from '../../src/domain/formations';
import { autoAssignPositions, matchdayArgs } from '../../src/domain/lineup_rules';
import { LiveStepper } from '../../src/domain/live_stepper';
import { clubWouldHire } from '../../src/domain/manager_progression';
import { InterviewTone } from '../../src/domain/pre_match_interview';
import { StateError } from '../../src/platform/errors';
import { statementCounter } from '../../src/platform/sqlite_connection';
import { commandsFor, type GameRepository } from '../../src/repositories/game_repository';
import { reviveUserMatchSession, type ClonedUserMatchSession, type UserMatchSession } from '../../src/repositories/matchday/user_match_session';
import { finalTable } from '../../src/repositories/season_end/season_completion';
import { brazilMovesAfter, finishedSeasonIds, knockoutChampions } from './checks';

/**
 * The time, match and statement figures are differences measured over this one season, not running
 * totals. Null marks what could not be determined, such as a final without a winner or a coach
 * without a club.
 */
export interface SeasonReport {
  readonly year: number;
  readonly seconds: number;
  readonly matchesStored: number;
  readonly statements: number;
  readonly champions: ReadonlyArray<{ readonly league: string; readonly club: string }>;
  readonly promoted: readonly string[];
  readonly relegated: readonly string[];
  readonly knockouts: ReadonlyArray<{ readonly competition: string; readonly club: string | null }>;
  readonly userClub: string | null;
  readonly userPosition: number | null;
  readonly boardConfidence: number | null;
  readonly reputation: number | null;
}

export interface CareerOptions {
  readonly seasons: number;
  /** The club's name; the first club of the Brazilian top flight when it is not found. */
  readonly clubName?: string;
  readonly onSeason?: (report: SeasonReport) => void;
}

export interface CareerRun {
  readonly firstYear: number;
  readonly reports: readonly SeasonReport[];
}

/**
 * Used both to assign the positions and to build the matchday arguments, so the two must keep
 * sharing this one value.
 */
const formation: Formation = 'f433';
/** Rounds out of work before the coach takes a club himself. */
const unemployedRoundsBeforeResume = 4;
/** A squad this large sells when a fair bid comes. */
const sellAboveSquad = 24;
const tryoutEvery = 12;

/** What crosses between the worker and the page: a structured clone, revived as the page does. */
function acrossWorker(session: UserMatchSession | ClonedUserMatchSession): ClonedUserMatchSession {
  // structuredClone keeps data but drops prototypes, so the result has no class methods until
  // reviveUserMatchSession rebuilds it. It is also a separate copy: changes made while playing do
  // not reach the session that was passed in.
  return structuredClone(session) as ClonedUserMatchSession;
}

/** The first value of a query's first row as a number, 0 when there is no row. */
export async function count(db: AppDatabase, sql: string, params: unknown[] = []): Promise<number> {
  const rows = (await db.customSelect(sql, params)) as Record<string, unknown>[];
  // The second fallback covers a row whose first value is NULL, as SUM gives over no rows.
  return Number(Object.values(rows[0] ?? { n: 0 })[0] ?? 0);
}

/**
 * The name must match exactly, and the lowest id wins among namesakes. An absent, empty or unknown
 * name falls through to the default query without an error.
 */
async function pickClub(db: AppDatabase, name: string | undefined): Promise<number> {
  if (name) {
    const named = await db.customSelect('SELECT id FROM clubs WHERE name = ? ORDER BY id LIMIT 1', [name]);
    if (named[0]) return Number(named[0].id);
  }
  // The name comparison yields 1 or 0 in SQLite, so sorting it descending puts that club first
  // when it is in the top division; otherwise the lowest id is taken.
  const first = await db.customSelect(
    `SELECT clubs.id AS id FROM clubs JOIN divisions d ON d.id = clubs.division_id JOIN countries co ON co.id = d.country_id
     WHERE co.iso2 = 'BR' AND d.level = 1 ORDER BY clubs.name = 'Flamengo' DESC, clubs.id LIMIT 1`,
  );
  if (!first[0]) throw new Error('Nenhum clube da primeira divisão brasileira no mundo importado.');
  return Number(first[0].id);
}

/**
 * Call start once, then playSeasons, which repeats step until enough seasons are settled. Progress
 * is read back from the database at each step; the fields here hold only counters, the last club
 * led and the latest matchday's figures.
 */
export class HeadlessCareer {
  /**
   * Counts employed and unemployed steps alike, and sets the rhythm of the tryouts.
   */
  private stepsPlayed = 0;
  private unemployedRounds = 0;
  /** The club the coach last led, for the season's line when the board dismissed him at its end. */
  private lastClubId: number | null = null;
  /** The last press's matchday: the world's matches stored and the user's match set up. */
  lastMatchday: { readonly ms: number; readonly statements: number } | null = null;
  /** Whether that matchday set the user's match up. */
  lastMatchdayHadSession = false;

  /** `repo` is the database's commands; a bench may pass them with one command wrapped to time it. */
  constructor(
    private readonly db: AppDatabase,
    private readonly repo: GameRepository = commandsFor(db),
  ) {}

  async start(clubName?: string): Promise<void> {
    const clubId = await pickClub(this.db, clubName);
    await this.repo.startCareer(clubId, 'Técnico Simulado');
  }

  /**
   * Returns true only when an unemployed coach has been accepted by a club. In that state the
   * method ends before clubId is used, which is why unemployedStep can pass -1.
   */
  private async answerInbox(clubId: number, unemployed: boolean): Promise<boolean> {
    for (const offer of await this.repo.pendingJobOffersForUser()) {
      // Out of work the first offer is taken; in work every offer is declined.
      const answer = await this.repo.respondToJobOffer({ accept: unemployed, messageId: offer.id });
      // An offer that does not come back as accepted is not the end: the loop goes on to the next
      // one.
      if (unemployed && answer === 'accepted') return true;
    }
    if (unemployed) return false;
    const squad = await this.repo.squadWithPositions(clubId);
    for (const m of await this.repo.inboxForClub(clubId)) {
      if (m.messageType !== 'transfer_offer' || m.response !== null || m.relatedPlayerId === null) continue;
      const player = squad.find((s) => s.player.id === m.relatedPlayerId)?.player;
      // A player no longer in the squad makes the bid unfair, and a missing cost counts as 0. With
      // 25 players, a bid of 900 for a player valued at 800 is accepted; with 24 players the same
      // bid is declined.
      const fair = player !== undefined && (m.cost ?? 0) >= player.marketValue;
      await this.repo.respondToTransferOffer({ accept: fair && squad.length > sellAboveSquad, messageId: m.id });
    }
    return false;
  }

  private async sponsorshipAndYouth(clubId: number, divisionId: number): Promise<void> {
    const season = await this.repo.currentSeasonForDivision(divisionId);
    const offers = await this.repo.sponsorshipOffersForClub(clubId, season.id);
    // Takes the second offer, or the first when it is the only one; with no offers nothing is
    // chosen.
    const balanced = offers[1] ?? offers[0];
    if (balanced) await this.repo.chooseSponsorship({ clubId, offerLabel: balanced.label, seasonId: season.id });
    // step increments the counter beforehand, so tryouts fall on steps 11, 23, 35 and so on. One
    // that lands on a step out of work is skipped, not postponed.
    if (this.stepsPlayed % tryoutEvery === tryoutEvery - 1) {
      try {
        await this.repo.holdTryout(clubId);
      } catch (e) {
        // A StateError only means there is no tryout this time and the career goes on; any other
        // error ends the run.
        if (!(e instanceof StateError)) throw e;
      }
    }
  }

  /** One press of "Jogar" (or of "Avançar rodada" out of work). */
  async step(): Promise<void> {
    this.stepsPlayed++;
    // Cleared before anything else, so a step that plays no matchday for the coach cannot leave
    // the previous step's figures behind.
    this.lastMatchday = null;
    this.lastMatchdayHadSession = false;
    const career = await this.repo.currentCareer();
    if (!career) {
      await this.unemployedStep();
      return;
    }
    this.unemployedRounds = 0;
    const clubId = career.club.id;
    this.lastClubId = clubId;
    const divisionId = career.club.divisionId;
    await this.answerInbox(clubId, false);
    await this.sponsorshipAndYouth(clubId, divisionId);

    const season = await this.repo.currentSeasonForDivision(divisionId);
    // Read again after the inbox is answered, so the line-up does not rest on the list answerInbox
    // used to judge the bids.
    const squad = await this.repo.squadWithPositions(clubId);
    const suspended = new Set(await this.repo.suspendedPlayerIds(clubId, season.id));
    const positions = autoAssignPositions(squad, suspended, formation);
    // Filtering makes a new array, so the sort leaves squad in its order. The highest rated
    // starter comes first and becomes both captain and set piece taker; an empty line-up sets
    // neither.
    const xi = squad.filter((s) => positions.has(s.player.id)).sort((a, b) => b.player.overallRating - a.player.overallRating);
    if (xi[0]) {
      await this.repo.setCaptain(clubId, xi[0].player.id);
      await this.repo.setSetPieceTaker(clubId, xi[0].player.id);
    }
    const interview = await this.repo.preMatchInterviewFor(clubId);
    if (interview && !interview.answered) {
      await this.repo.answerPreMatchInterview({ clubId, matchId: interview.matchId, question: interview.question, tone: InterviewTone.values[1]! });
    }

    const args = matchdayArgs({ clubId, divisionId, formation, positions, tacticStyle: 'balanced', playStyle: 'possession' });
    const started = performance.now();
    const statementsBefore = statementCounter.count;
    // The clock and the statement counter enclose this call alone; the preparation above and the
    // live match below are left out of lastMatchday.
    const { session } = await this.repo.playUpToUserMatch(args);
    this.lastMatchday = { ms: performance.now() - started, statements: statementCounter.count - statementsBefore };
    this.lastMatchdayHadSession = session !== null;
    // Without a session there is no user match to play or finish, so the step is already complete.
    if (session === null) return;
    // The live match as the live screen steps it, every decision answered by the computer.
    const stepper = new LiveStepper(reviveUserMatchSession(acrossWorker(session)), clubId);
    // The match has to be played out before the stepper is asked about a shootout or for the
    // played session. The shootout order stays null unless the stepper says it needs one.
    stepper.playOut();
    const order = stepper.needsShootoutOrder() ? stepper.computerShootoutOrder() : null;
    // The played session is cloned again on its way back, so anything that does not survive a
    // structured clone would show up here as well.
    await this.repo.finishUserMatch(acrossWorker(stepper.played()), order);
  }

  private async unemployedStep(): Promise<void> {
    // Taking a job uses up the whole step without advancing a round; the next step finds the new
    // career and plays for it.
    if (await this.answerInbox(-1, true)) return;
    const coach = await this.repo.managerAwaitingNewClub();
    // The counter grows only at the end of a step, so the first four steps see 0 to 3 and each
    // advances a round. The fifth sees 4 and is the first that looks for a club.
    if (coach && this.unemployedRounds >= unemployedRoundsBeforeResume) {
      // The humblest Brazilian club of those the new-game screen lists for him.
      const clubs = await this.db.customSelect(
        `SELECT clubs.id AS id, clubs.reputation AS reputation, clubs.budget AS budget
         FROM clubs JOIN divisions d ON d.id = clubs.division_id JOIN countries co ON co.id = d.country_id
         WHERE co.iso2 = 'BR' ORDER BY d.level DESC, clubs.reputation, clubs.id`,
      );
      const out = await this.repo.seasonsUnemployedFor(coach.id);
      // The list runs from the lowest division and reputation upwards, so the first club willing
      // to hire him is the humblest. If none is willing, he waits another round and the search is
      // repeated next step.
      const club = clubs.find((c) => clubWouldHire(coach, { reputation: Number(c.reputation), budget: Number(c.budget) }, out));
      if (club) {
        await this.repo.resumeCareerAtNewClub(Number(club.id), coach.id);
        return;
      }
    }
    this.unemployedRounds++;
    await this.repo.advanceRoundWhileUnemployed();
  }

  /** Plays until every division has settled `target` seasons since the start. */
  async playSeasons(options: CareerOptions): Promise<CareerRun> {
    const firstYear = await this.repo.currentGlobalSeasonYear();
    const reports: SeasonReport[] = [];
    // Applies to each season separately, since steps restarts at 0. It turns a season that never
    // settles into an error instead of an endless loop.
    const maxSteps = 400;
    for (let s = 1; s <= options.seasons; s++) {
      const started = performance.now();
      const statementsBefore = statementCounter.count;
      const matchesBefore = await count(this.db, "SELECT COUNT(*) AS n FROM matches WHERE status = 'played'");
      let steps = 0;
      // finishedSeasonIds looks at the whole save, so the count is right only if no season was
      // settled before the career began; any such season would count towards the target.
      while ((await finishedSeasonIds(this.db)).length < s) {
        if (++steps > maxSteps) throw new Error(`A temporada ${firstYear + s - 1} não terminou em ${maxSteps} rodadas.`);
        await this.step();
      }
      // The ids come oldest first and the loop above ends only with at least s of them, so index s
      // - 1 exists and is the season just finished.
      const seasonId = (await finishedSeasonIds(this.db))[s - 1]!;
      // These figures are computed before report starts, so the queries report makes are not
      // charged to the season.
      const report = await this.report(seasonId, {
        seconds: (performance.now() - started) / 1000,
        statements: statementCounter.count - statementsBefore,
        matchesStored: (await count(this.db, "SELECT COUNT(*) AS n FROM matches WHERE status = 'played'")) - matchesBefore,
      });
      reports.push(report);
      options.onSeason?.(report);
    }
    return { firstYear, reports };
  }

  private async report(
    seasonId: number,
    figures: { readonly seconds: number; readonly statements: number; readonly matchesStored: number },
  ): Promise<SeasonReport> {
    const season = await this.db.getSingle(this.db.seasons, (q) => q.where('id', '=', seasonId));
    const clubName = new Map((await this.db.select(this.db.clubs)).map((c) => [c.id, c.name]));
    // Null stays null, while an id without a club row becomes a label such as "#12", so a gap in
    // the data stays visible in the report.
    const nameOf = (id: number | null) => (id === null ? null : (clubName.get(id) ?? `#${id}`));
    const champions: Array<{ league: string; club: string }> = [];
    const divisions = await this.db.kysely
      .selectFrom('divisions')
      .innerJoin('countries', 'countries.id', 'divisions.country_id')
      .select(['divisions.id as id', 'divisions.name as name', 'countries.name as country'])
      .orderBy('countries.name')
      .orderBy('divisions.level')
      .execute();
    const career = await this.repo.currentCareer();
    // A coach dismissed at the season's end has no current career, so the club he last led stands
    // in for it.
    const userClubId = career?.club.id ?? this.lastClubId;
    let userPosition: number | null = null;
    for (const d of divisions) {
      const table = await finalTable(this.db, d.id, seasonId);
      if (table[0]) champions.push({ league: `${d.country} · ${d.name}`, club: nameOf(table[0].clubId)! });
      // Every division's table is searched, so the position comes from where the club played that
      // season, whatever its division is now. Index 0 becomes position 1; a club found in no table
      // leaves null.
      const at = table.findIndex((r) => r.clubId === userClubId);
      if (at >= 0) userPosition = at + 1;
    }
    const userClub = userClubId === null ? null : await this.repo.clubById(userClubId);
    // Null when there is no following season to compare with; both lists are then reported empty.
    const moves = await brazilMovesAfter(this.db, seasonId);
    const knockouts = (await knockoutChampions(this.db, seasonId)).map((k) => ({ competition: k.competition, club: nameOf(k.championId) }));
    return {
      year: season.startYear,
      ...figures,
      champions,
      promoted: (moves?.promoted ?? []).map((id) => nameOf(id)!),
      relegated: (moves?.relegated ?? []).map((id) => nameOf(id)!),
      knockouts,
      userClub: userClubId === null ? null : `${nameOf(userClubId)!}${career ? '' : ' (demitido)'}`,
      userPosition,
      boardConfidence: userClub?.boardConfidence ?? null,
      reputation: (career?.manager ?? (await this.repo.managerAwaitingNewClub()))?.reputation ?? null,
    };
  }
}
