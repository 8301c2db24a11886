/** A played match as the table sees it. */
interface MatchResult {
  readonly homeClubId: number;
  readonly awayClubId: number;
  readonly homeGoals: number;
  readonly awayGoals: number;
}

export function matchResult(homeClubId: number, awayClubId: number, homeGoals: number, awayGoals: number): MatchResult {
  return { homeClubId, awayClubId, homeGoals, awayGoals };
}

/** A league match as stored: its goals are set once it has been played. */
interface LeagueMatchScore {
  readonly homeClubId: number;
  readonly awayClubId: number;
  readonly homeGoals: number | null;
  readonly awayGoals: number | null;
}

/** The results a table counts: the matches with both scores. */
export function playedResults(matches: readonly LeagueMatchScore[]): MatchResult[] {
  const results: MatchResult[] = [];
  for (const m of matches) {
    if (m.homeGoals !== null && m.awayGoals !== null) results.push(matchResult(m.homeClubId, m.awayClubId, m.homeGoals, m.awayGoals));
  }
  return results;
}

/** One club's line of the table; points and goal difference are derived, never stored. */
export interface StandingsRow {
  readonly clubId: number;
  readonly played: number;
  readonly won: number;
  readonly drawn: number;
  readonly lost: number;
  readonly goalsFor: number;
  readonly goalsAgainst: number;
}

export function standingsPoints(row: StandingsRow): number {
  return 3 * row.won + row.drawn;
}

export function goalDifference(row: StandingsRow): number {
  return row.goalsFor - row.goalsAgainst;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function levelOnAllKeys(a: StandingsRow, b: StandingsRow): boolean {
  return (
    standingsPoints(a) === standingsPoints(b) &&
    a.won === b.won &&
    goalDifference(a) === goalDifference(b) &&
    a.goalsFor === b.goalsFor
  );
}

function goalsScoredAgainst(clubId: number, opponentId: number, results: readonly MatchResult[]): number {
  let goals = 0;
  for (const r of results) {
    if (r.homeClubId === clubId && r.awayClubId === opponentId) goals += r.homeGoals;
    else if (r.awayClubId === clubId && r.homeClubId === opponentId) goals += r.awayGoals;
  }
  return goals;
}

/**
 * The league table of the listed clubs, first place first. Results naming an unlisted club are
 * ignored. Ties on points, wins, goal difference and goals scored are settled by one downward pass
 * over neighbouring rows on the goals of their meetings; clubs still level keep the given order.
 */
export function computeStandings(clubIds: readonly number[], results: readonly MatchResult[]): StandingsRow[] {
  const rows = new Map<number, Mutable<StandingsRow>>();
  for (const clubId of clubIds) {
    if (!rows.has(clubId)) {
      rows.set(clubId, { clubId, played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0 });
    }
  }

  for (const r of results) {
    const home = rows.get(r.homeClubId);
    const away = rows.get(r.awayClubId);
    if (home === undefined || away === undefined) continue;
    home.played += 1;
    away.played += 1;
    home.goalsFor += r.homeGoals;
    home.goalsAgainst += r.awayGoals;
    away.goalsFor += r.awayGoals;
    away.goalsAgainst += r.homeGoals;
    if (r.homeGoals > r.awayGoals) {
      home.won += 1;
      away.lost += 1;
    } else if (r.homeGoals < r.awayGoals) {
      away.won += 1;
      home.lost += 1;
    } else {
      home.drawn += 1;
      away.drawn += 1;
    }
  }

  const table: StandingsRow[] = [...rows.values()].sort(
    (a, b) =>
      standingsPoints(b) - standingsPoints(a) ||
      b.won - a.won ||
      goalDifference(b) - goalDifference(a) ||
      b.goalsFor - a.goalsFor,
  );

  // A single pass: a club rises at most one place, and one that drops is compared again below.
  for (let i = 0; i + 1 < table.length; i++) {
    const upper = table[i]!;
    const lower = table[i + 1]!;
    if (!levelOnAllKeys(upper, lower)) continue;
    if (goalsScoredAgainst(lower.clubId, upper.clubId, results) > goalsScoredAgainst(upper.clubId, lower.clubId, results)) {
      table[i] = lower;
      table[i + 1] = upper;
    }
  }
  return table;
}
