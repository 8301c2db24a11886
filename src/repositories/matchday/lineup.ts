import type { Executor } from '../../data/database';
import { createMatchPlayerInput, createTeamMatchSetup, inferAiPlayStyle, inferAiTacticStyle, type MatchPlayerInput, type PlayStyle, type TacticStyle, type TeamMatchSetup } from '../../domain/match_engine';
import type { Formation } from '../../domain/formations';
import type { RepoContext } from '../repo_context';

// Filled in with matchday.

export interface LineupWithBench {
  readonly setup: TeamMatchSetup;
  readonly bench: readonly MatchPlayerInput[];
}

export interface UserLineupChoices {
  readonly xiIds?: readonly number[] | null;
  readonly tacticStyle?: TacticStyle | null;
  readonly assignedPositions?: ReadonlyMap<number, string> | null;
  readonly playStyle?: PlayStyle | null;
  readonly userFormation?: Formation | null;
}

export async function buildLineupWithBench(ex: Executor, clubId: number, user: UserLineupChoices = {}): Promise<LineupWithBench> {
  const club = await ex.getSingle(ex.clubs, (q) => q.where('id', '=', clubId));
  const squad = await ex.select(ex.players, (q) => q.where('current_club_id', '=', clubId).where('status', '!=', 'youth').orderBy('overall_rating', 'desc'));
  const inputs = squad.map((p) =>
    createMatchPlayerInput({
      id: p.id, name: p.knownAs, position: 'MC', overall: p.overallRating, condition: p.condition, morale: p.morale, age: 25,
      isSetPieceTaker: p.isSetPieceTaker, assignedPosition: null, attributes: new Map(), preferredFoot: p.preferredFoot,
      squadNumber: p.squadNumber, isWingBack: false,
    }),
  );
  const players = inputs.slice(0, 11);
  const setup = createTeamMatchSetup({
    clubId, players, tacticStyle: user.tacticStyle ?? inferAiTacticStyle(players), playStyle: user.playStyle ?? inferAiPlayStyle(players), reputation: club.reputation,
  });
  return { setup, bench: inputs.slice(11) };
}

export async function buildLineup(ex: Executor, clubId: number): Promise<TeamMatchSetup> {
  return (await buildLineupWithBench(ex, clubId)).setup;
}

export const lineupMethods = {
  _buildLineup(this: RepoContext, clubId: number) {
    return buildLineup(this.db, clubId);
  },
};
