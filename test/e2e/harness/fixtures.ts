import { openDatabases } from '../../../src/data/open_databases';
import { MatchesCompanion } from '../../../src/data/tables/competitions';
import { InboxMessagesCompanion } from '../../../src/data/tables/inbox';
import { ManagerCoursesCompanion } from '../../../src/data/tables/managers';
import { SuspensionsCompanion } from '../../../src/data/tables/suspensions';
import type { CommandTable } from '../../../src/platform/worker_host';
import { now } from '../../../src/platform/time';
import { currentCareer } from '../../../src/repositories/lookups/current_career';
import { jobOfferActions } from '../../../src/repositories/career/job_offers';
import { cupCompetitionForCountry } from '../../../src/repositories/cups/national_cup';
import { clubById } from '../../../src/repositories/lookups/lookups';
import { currentSeasonForDivision } from '../../../src/repositories/lookups/seasons';

function open(name: string) {
  const d = openDatabases.get(name);
  if (!d) throw new Error(`${name} não está aberto`);
  return d;
}

/** World states the screens cannot reach quickly, written into a save the app made. */
export const fixtureCommands: CommandTable = {
  // The career's coach and club, or null while he is out of work; plus some other club of the world.
  'fixture.career': async (_c, name: string) => {
    const d = open(name);
    const career = await currentCareer(d);
    const others = await d.customSelect('SELECT id, name FROM clubs WHERE id <> ? ORDER BY id LIMIT 1', [career?.club.id ?? -1]);
    return { clubId: career?.club.id ?? null, clubName: career?.club.name ?? null, divisionId: career?.club.divisionId ?? null, other: others[0] };
  },
  // The job offer exactly as a club that dismissed its coach writes it to an unemployed user.
  'fixture.jobOffer': async (_c, name: string, clubId: number) => {
    const d = open(name);
    const club = await clubById(d, clubId);
    if (!club) throw new Error(`clube ${clubId} não existe`);
    return d.insert(
      d.inboxMessages,
      InboxMessagesCompanion.insert({
        title: `Proposta de trabalho: ${club.name}`,
        body: `O ${club.name} demitiu o técnico e quer você no comando.`,
        date: now(),
        sender: `Diretoria do ${club.name}`,
        messageType: 'job_offer',
        relatedClubId: club.id,
        availableActions: jobOfferActions(club.id),
      }),
    );
  },
  // The save refuses every new or changed contract, as a database that can no longer write them would.
  'fixture.refuseContractWrites': async (_c, name: string) => {
    const d = open(name);
    for (const event of ['INSERT', 'UPDATE']) {
      await d.customStatement(`CREATE TRIGGER refuse_contract_${event.toLowerCase()} BEFORE ${event} ON contracts BEGIN SELECT RAISE(ABORT, 'Contratos bloqueados neste save'); END`);
    }
  },
  // The career club's best player becomes one it will not lend (rated 85 at least); gives his name.
  'fixture.keyPlayer': async (_c, name: string) => {
    const d = open(name);
    const career = await currentCareer(d);
    if (!career) throw new Error('nenhuma carreira ativa');
    const [best] = await d.select(d.players, (q) => q.where('current_club_id', '=', career.club.id).orderBy('overall_rating', 'desc').orderBy('id').limit(1));
    await d.customStatement('UPDATE players SET overall_rating = MAX(overall_rating, 85) WHERE id = ?', [best!.id]);
    return best!.knownAs;
  },
  // Bans of 1 and 2 matches on the career club's two best players and of 1 on the opponent's best in
  // the match, and a course of 8 matches for the coach; gives the banned players in that order.
  'fixture.bansAndCourse': async (_c, name: string, matchId: number) => {
    const d = open(name);
    const career = await currentCareer(d);
    if (!career) throw new Error('nenhuma carreira ativa');
    const match = await d.getSingle(d.matches, (q) => q.where('id', '=', matchId));
    const opponent = match.homeClubId === career.club.id ? match.awayClubId : match.homeClubId;
    const season = await currentSeasonForDivision(d, career.club.divisionId);
    const best = async (clubId: number, n: number) =>
      (await d.select(d.players, (q) => q.where('current_club_id', '=', clubId).where('status', '!=', 'youth').orderBy('overall_rating', 'desc').orderBy('id').limit(n))).map((p) => p.id);
    const banned = [...(await best(career.club.id, 2)), ...(await best(opponent, 1))];
    for (const [i, playerId] of banned.entries()) {
      await d.insert(d.suspensions, SuspensionsCompanion.insert({ playerId, suspensionType: 'disciplinary', matchesRemaining: i === 1 ? 2 : 1, seasonId: season.id }));
    }
    await d.insert(d.managerCourses, ManagerCoursesCompanion.insert({ managerId: career.manager.id, courseType: 'performance_analyst', matchesRemaining: 8 }));
    return banned;
  },
  // Removes the club's deals of its division's current season, so the season's offers stand open.
  'fixture.clearSeasonDeals': async (_c, name: string, clubId: number) => {
    const d = open(name);
    const club = await clubById(d, clubId);
    if (!club) throw new Error(`clube ${clubId} não existe`);
    const season = await currentSeasonForDivision(d, club.divisionId);
    return d.delete(d.sponsorshipDeals, (eb) => eb.and([eb('club_id', '=', clubId), eb('season_id', '=', season.id)]));
  },
};

// The lowest rating a player can carry: with it on both sides a goal from open play is all but impossible.
const weakest = 1;

/**
 * Makes the club's first cup tie its very next match, ahead of the league's first matchday,
 * and leaves both sides at the weakest rating, so the tie ends level and goes to penalties.
 */
export const cupTieCommands: CommandTable = {
  'fixture.levelCupTie': async (_c, name: string) => {
    const d = open(name);
    const career = await currentCareer(d);
    if (!career) throw new Error('nenhuma carreira ativa');
    const club = career.club;
    const cup = await cupCompetitionForCountry(d, club.countryId);
    if (!cup) throw new Error('o país do clube não tem copa');
    const scheduled = await d.select(d.matches, (q) => q.where('competition_id', '=', cup.id).where('status', '=', 'scheduled').orderBy('matchday').orderBy('id'));
    const round = scheduled.filter((m) => m.matchday === scheduled[0]!.matchday);
    let tie = round.find((m) => m.homeClubId === club.id || m.awayClubId === club.id);
    if (!tie) {
      // A club that skips the first round takes a home side in it.
      tie = round[0]!;
      await d.update(d.matches, MatchesCompanion.of({ homeClubId: club.id }), (eb) => eb('id', '=', tie!.id));
      tie = { ...tie, homeClubId: club.id };
    }
    const earliestLeague = await d.customSelect(
      `SELECT MIN(matches.matchday) AS matchday FROM matches JOIN competitions ON competitions.id = matches.competition_id
       WHERE competitions.type = 'league' AND matches.status = 'scheduled'`,
    );
    const before = Number(earliestLeague[0]?.matchday ?? 1) - 1;
    await d.update(d.matches, MatchesCompanion.of({ matchday: before }), (eb) => eb.and([eb('competition_id', '=', cup.id), eb('status', '=', 'scheduled'), eb('matchday', '=', tie!.matchday)]));
    const sides = [tie.homeClubId, tie.awayClubId];
    await d.customStatement('UPDATE players SET overall_rating = ? WHERE current_club_id IN (?, ?)', [weakest, ...sides]);
    await d.customStatement('UPDATE player_attributes SET value = ? WHERE player_id IN (SELECT id FROM players WHERE current_club_id IN (?, ?))', [weakest, ...sides]);
    // Nor a penalty in play: no referee of this world awards one.
    await d.customStatement('UPDATE referees SET penalties_per_match = 0');
    const opponentId = tie.homeClubId === club.id ? tie.awayClubId : tie.homeClubId;
    return { clubName: club.name, opponentName: (await clubById(d, opponentId))!.name };
  },
};
