import type { Executor } from '../../data/database';
import { MatchesCompanion, type MatchRecord } from '../../data/tables/competitions';
import type { MatchSimResult, PlayStyle } from '../../domain/match_engine';
import type { RepoContext } from '../repo_context';

// Filled in with matchday.

export interface PersistMatchArgs {
  readonly match: MatchRecord;
  readonly result: MatchSimResult;
  readonly refereeId: number | null;
  readonly homeIds: ReadonlySet<number>;
  readonly awayPlayStyle: PlayStyle;
  readonly homePlayStyle: PlayStyle;
}

export async function persistMatchResult(ex: Executor, a: PersistMatchArgs): Promise<void> {
  await ex.update(
    ex.matches,
    MatchesCompanion.of({ homeGoals: a.result.homeGoals, awayGoals: a.result.awayGoals, refereeId: a.refereeId, status: 'played' }),
    (eb) => eb('id', '=', a.match.id),
  );
}

export const persistMatchMethods = {
  _persistMatchResult(this: RepoContext, args: PersistMatchArgs) {
    return persistMatchResult(this.db, args);
  },
};
