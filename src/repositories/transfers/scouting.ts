/*
 * Builds a match setup for one club from stored data, with no write of its own. The squad, less
 * those suspended in the current season of the club's division, goes through an automatic pick;
 * the chosen ids are then joined back to their player rows and attributes. Both styles are
 * inferred from the finished player list, so they come last.
 */
import type { Executor } from '../../data/database';
import { autoAssignXi, createSquadMember } from '../../domain/formations';
import { createMatchPlayerInput, createTeamMatchSetup, inferAiPlayStyle, inferAiTacticStyle, type TeamMatchSetup } from '../../domain/match_types';
import { requireClub } from '../lookups/command_checks';
import { squadWithPositions, suspendedPlayerIds } from '../lookups/lookups';
import { attributesForPlayers } from '../matchday/lineup';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import { currentSeasonForDivision } from '../lookups/seasons';

const noAttributes: ReadonlyMap<string, number> = new Map();

/**
 * The line-up a club would most likely field: its best available 4-3-3. A guess from outside,
 * so everyone is taken at face value (age 25, right-footed for the pick, no captain's boost).
 */
async function scoutClub(ex: Executor, clubId: number): Promise<TeamMatchSetup> {
  const club = await requireClub(ex, clubId);
  const squad = await squadWithPositions(ex, clubId);
  const season = await currentSeasonForDivision(ex, club.divisionId);
  // Suspensions are looked up by season id, so the season must be loaded first.
  const out = await suspendedPlayerIds(ex, clubId, season.id);
  const available = squad.filter((e) => !out.has(e.player.id));
  const members = available.map((e) =>
    createSquadMember({ id: e.player.id, position: e.position.code, overall: e.player.overallRating, preferredFoot: 'right' }),
  );
  // Null entries are dropped, so the list can be shorter than the pick returned. This local name
  // hides the imported shapes inside the function.
  const ids = autoAssignXi(members, 'f433').filter((id): id is number => id !== null);
  const attributes = await attributesForPlayers(ex, ids);
  // Holds the same players the pick chose from, which is why the lookup below cannot miss.
  const byId = new Map(available.map((e) => [e.player.id, e]));
  const players = ids.map((id) => {
    const { player, position } = byId.get(id)!;
    // The real preferred foot goes in here; only the pick above treated everyone as right-footed.
    return createMatchPlayerInput({
      id,
      name: player.knownAs,
      position: position.code,
      overall: player.overallRating,
      condition: player.condition,
      morale: player.morale,
      age: 25,
      isSetPieceTaker: player.isSetPieceTaker,
      assignedPosition: null,
      attributes: attributes.get(id) ?? noAttributes,
      preferredFoot: player.preferredFoot,
      squadNumber: player.squadNumber,
      isWingBack: false,
    });
  });
  return createTeamMatchSetup({
    clubId,
    players,
    tacticStyle: inferAiTacticStyle(players),
    playStyle: inferAiPlayStyle(players),
    reputation: club.reputation,
  });
}
door(scoutClub, 'a observação do clube', [ids.club]);

export const scoutingCommands = {
  served: { scoutClub },
} satisfies TopicCommands;
