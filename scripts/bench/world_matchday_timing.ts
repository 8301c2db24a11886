/**
 * The world's matchday press by press, as a career plays it: the time "Jogar" spends storing the
 * world's matches and setting the user's match up, with the statements and rows it took. The same
 * code runs in Node and in the browser worker.
 */
import type { AppDatabase } from '../../src/data/database';
import { statementCounter } from '../../src/platform/sqlite_connection';
import { commandsFor, type GameRepository } from '../../src/repositories/game_repository';
import { prepareSeed } from '../../src/repositories/upkeep/prepare_seed';
import { HeadlessCareer } from '../simulate/career';

/** A league-only matchday, one with cup or continental ties, or one that ends a league's season. */
export type PressKind = 'regular' | 'ties' | 'last';

export interface PressFigure {
  readonly kind: PressKind;
  readonly ms: number;
  readonly statements: number;
  readonly rowsRead: number;
  readonly rowsWritten: number;
  readonly matches: number;
  /** The press opened the world's next season. */
  readonly turned: boolean;
}

interface Totals {
  ms: number;
  statements: number;
  rowsRead: number;
  rowsWritten: number;
}

let measuring: Totals | null = null;

/** The database's commands, with every call of the play command timed. */
function timedCommands(db: AppDatabase): GameRepository {
  const repo = commandsFor(db);
  const inner = repo.playUpToUserMatch;
  const playUpToUserMatch: typeof inner = async (...args) => {
    const t = measuring;
    if (!t) return inner(...args);
    const start = performance.now();
    const [s, r, w] = [statementCounter.count, statementCounter.rowsRead, statementCounter.rowsWritten];
    try {
      return await inner(...args);
    } finally {
      t.ms += performance.now() - start;
      t.statements += statementCounter.count - s;
      t.rowsRead += statementCounter.rowsRead - r;
      t.rowsWritten += statementCounter.rowsWritten - w;
    }
  };
  return { ...repo, playUpToUserMatch };
}

interface PlayedRow {
  id: number;
  type: string;
  matchday: number;
  last: number;
}

export class MatchdayBench {
  private readonly career: HeadlessCareer;

  constructor(private readonly db: AppDatabase) {
    this.career = new HeadlessCareer(db, timedCommands(db));
  }

  /** The new career: import, upkeep and the club taken. */
  async start(): Promise<number> {
    const t = performance.now();
    await prepareSeed(this.db);
    await this.career.start();
    return performance.now() - t;
  }

  /** What is still to play, and the highest match id: a press plays some of the one and may add to the other. */
  private async openMatches(): Promise<{ scheduled: number[]; lastId: number }> {
    const scheduled = (await this.db.customSelect("SELECT id FROM matches WHERE status = 'scheduled'")).map((r) => Number(r.id));
    const [top] = await this.db.customSelect('SELECT COALESCE(MAX(id), 0) AS id FROM matches');
    return { scheduled, lastId: Number(top!.id) };
  }

  /** The matches of `before` played since, and those made and played since: never the seasons behind. */
  private playedSince(before: { scheduled: number[]; lastId: number }): Promise<PlayedRow[]> {
    return this.db.customSelect(
      `SELECT m.id AS id, c.type AS type, m.matchday AS matchday,
         (SELECT MAX(x.matchday) FROM matches x WHERE x.competition_id = m.competition_id AND x.season_id = m.season_id) AS last
       FROM matches m JOIN competitions c ON c.id = m.competition_id
       WHERE m.status = 'played' AND (m.id IN (SELECT value FROM json_each(?)) OR m.id > ?)`,
      [JSON.stringify(before.scheduled), before.lastId],
    ) as unknown as Promise<PlayedRow[]>;
  }

  /** One press of "Jogar"; null when it played no matchday (the coach out of work). */
  async press(): Promise<PressFigure | null> {
    const totals: Totals = { ms: 0, statements: 0, rowsRead: 0, rowsWritten: 0 };
    const seasonsBefore = await this.seasonCount();
    const before = await this.openMatches();
    measuring = totals;
    try {
      await this.career.step();
    } finally {
      measuring = null;
    }
    const fresh = await this.playedSince(before);
    if (totals.statements === 0) return null;
    const turned = (await this.seasonCount()) > seasonsBefore;
    const leagueEnds = fresh.some((r) => r.type === 'league' && r.matchday === r.last);
    const kind: PressKind = turned || leagueEnds ? 'last' : fresh.some((r) => r.type !== 'league') ? 'ties' : 'regular';
    return { kind, ...totals, matches: fresh.length, turned };
  }

  /** Whether some league has only its final matchday left to play. */
  async nextEndsALeague(): Promise<boolean> {
    const rows = await this.db.customSelect(
      `SELECT 1 AS found FROM matches m JOIN competitions c ON c.id = m.competition_id
       WHERE c.type = 'league' AND m.status = 'scheduled'
       GROUP BY m.competition_id, m.season_id HAVING MIN(m.matchday) = MAX(m.matchday) LIMIT 1`,
    );
    return rows.length > 0;
  }

  private async seasonCount(): Promise<number> {
    const [row] = await this.db.customSelect('SELECT COUNT(*) AS n FROM seasons');
    return Number((row as { n: number }).n);
  }
}
