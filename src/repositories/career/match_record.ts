import type { Executor } from '../../data/database';
import type { MatchRecord } from '../../data/tables/competitions';
import { ManagerCareerHistoryCompanion } from '../../data/tables/managers';
import { ClubAmbition, clubAmbitionFor } from '../../domain/manager_progression';
import { pushInboxMessage } from '../inbox/inbox';
import { resolvePreMatchInterview } from '../interviews/pre_match_interview';
import { clubById } from '../lookups/lookups';
import { currentCareer } from '../lookups/current_career';

/** What the record needs of the user's finished match: his club, the fixture and the full-time score. */
interface RecordedUserMatch {
  readonly clubId: number;
  readonly match: MatchRecord;
  readonly live: { readonly homeGoals: number; readonly awayGoals: number };
}

const streakWindow = 10;

/** The club's present run of wins (or of defeats) over its last ten played matches. */
export async function currentStreakFor(ex: Executor, clubId: number, wins: boolean): Promise<number> {
  // Of two matches on one date, the later stored one counts as the newer. The last ten at home and
  // the last ten away are each a short walk back along their index, however many seasons lie behind.
  const columns = ex.matches.prefixedColumns().join(', ');
  const side = (column: string) =>
    `SELECT * FROM (SELECT ${columns} FROM matches WHERE matches.${column} = ? AND matches.status = 'played' ORDER BY matches.date DESC, matches.id DESC LIMIT ${streakWindow})`;
  const recent = (
    await ex.customSelect(`${side('home_club_id')} UNION ${side('away_club_id')} ORDER BY "matches.date" DESC, "matches.id" DESC LIMIT ${streakWindow}`, [clubId, clubId])
  ).map((r) => ex.matches.map(r, 'matches'));
  let count = 0;
  for (const m of recent) {
    const home = m.homeClubId === clubId;
    const own = (home ? m.homeGoals : m.awayGoals) ?? 0;
    const other = (home ? m.awayGoals : m.homeGoals) ?? 0;
    if (wins ? own <= other : own >= other) break;
    count++;
  }
  return count;
}

function press(ex: Executor, clubId: number, title: string, body: string): Promise<void> {
  return pushInboxMessage(ex, { clubId, messageType: 'press', sender: 'Imprensa', title, body });
}

/**
 * Counts the user's match in his stint (by the full-time score: a tie settled on penalties is a
 * draw), settles his pre-match interview and lets the press react to a notable result.
 */
export async function recordManagerMatchResult(ex: Executor, userMatch: RecordedUserMatch): Promise<void> {
  const career = await currentCareer(ex);
  if (!career || career.club.id !== userMatch.clubId) return;
  const { match } = userMatch;
  const atHome = userMatch.clubId === match.homeClubId;
  const goalsFor = atHome ? userMatch.live.homeGoals : userMatch.live.awayGoals;
  const goalsAgainst = atHome ? userMatch.live.awayGoals : userMatch.live.homeGoals;
  const win = goalsFor > goalsAgainst;
  const draw = goalsFor === goalsAgainst;
  const stint = career.history;
  const firstWin = win && stint.wins === 0;

  await ex.update(
    ex.managerCareerHistory,
    ManagerCareerHistoryCompanion.of({
      matches: stint.matches + 1,
      wins: stint.wins + (win ? 1 : 0),
      draws: stint.draws + (draw ? 1 : 0),
      losses: stint.losses + (!win && !draw ? 1 : 0),
      goalsFor: stint.goalsFor + goalsFor,
      goalsAgainst: stint.goalsAgainst + goalsAgainst,
    }),
    (eb) => eb('id', '=', stint.id),
  );
  await resolvePreMatchInterview(ex, { clubId: career.club.id, goalsAgainst, goalsFor, matchId: match.id });

  const club = career.club;
  const opponent = await clubById(ex, atHome ? match.awayClubId : match.homeClubId);
  if (
    opponent &&
    win &&
    ClubAmbition.index(clubAmbitionFor(club.reputation, club.budget)) < ClubAmbition.index(clubAmbitionFor(opponent.reputation, opponent.budget))
  ) {
    await press(
      ex,
      club.id,
      `Zebra! ${club.name} surpreende`,
      `${club.name} ${goalsFor} x ${goalsAgainst} ${opponent.name} — resultado surpreendente diante de um adversário favorito.`,
    );
  }
  if (firstWin) {
    await press(ex, club.id, 'Primeira vitória!', `${career.manager.name} conquista a primeira vitória da carreira à frente do ${club.name}.`);
  }
  if (draw) return;
  if ((await currentStreakFor(ex, club.id, win)) !== 5) return;
  if (win) await press(ex, club.id, 'Sequência de 5 vitórias!', `${club.name} embala e chega a 5 vitórias seguidas.`);
  else await press(ex, club.id, 'Sequência de 5 derrotas', `${club.name} vive momento difícil: 5 derrotas seguidas.`);
}
