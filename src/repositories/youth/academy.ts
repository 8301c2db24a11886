import type { Executor } from '../../data/database';
import { ClubsCompanion } from '../../data/tables/clubs';
import { PlayersCompanion, type Player } from '../../data/tables/players';
import { moneyThousands } from '../../domain/money_text';
import { squadFullMessage, squadLimit } from '../../domain/squad_rules';
import { tryoutCost } from '../../domain/youth_generation';
import { StateError } from '../../platform/errors';
import { clamp } from '../../platform/numbers';
import { freshRandom } from '../../platform/random';
import { now } from '../../platform/time';
import { signPurchaseContract } from '../contracts/signing';
import { requirePlayer, requireUserClub, requireUserPlayer } from '../lookups/command_checks';
import { clubById } from '../lookups/lookups';
import { door, type TopicCommands } from '../commands';
import { ids } from '../shapes';
import { squadSize } from '../transfers/buying';
import { generateYouthProspectForClub } from './youth_prospects';

interface TryoutResult {
  readonly prospect: Player;
  readonly rareFind: boolean;
}

/** A paid tryout: the fee and the prospect are stored together, so a failure keeps the money. */
async function runTryout(ex: Executor, clubId: number): Promise<TryoutResult> {
  return ex.transaction(async (tx) => {
    const club = await tx.getSingle(tx.clubs, (q) => q.where('id', '=', clubId));
    if (club.budget < tryoutCost) {
      throw new StateError(`Orçamento insuficiente para bancar a peneira (${moneyThousands(tryoutCost)})`);
    }
    await tx.update(tx.clubs, ClubsCompanion.of({ budget: club.budget - tryoutCost }), (eb) => eb('id', '=', clubId));
    const rareFind = freshRandom().nextDouble() < 0.05;
    const prospect = await generateYouthProspectForClub(tx, club, rareFind ? 45.0 : 10.0);
    return { prospect, rareFind };
  });
}

/** Moves a prospect into the squad with a three-year contract at his academy wage. */
async function promoteToFirstTeam(ex: Executor, playerId: number): Promise<void> {
  // Checks, status and contract together: a squad player without a contract would play for
  // nothing, and a second tap must find him promoted rather than sign him twice.
  await ex.transaction(async (tx) => {
    const player = await tx.getSingle(tx.players, (q) => q.where('id', '=', playerId));
    const clubId = player.currentClubId;
    if (clubId === null || player.status !== 'youth') return;
    if ((await squadSize(tx, clubId)) >= squadLimit) {
      throw new StateError(`${squadFullMessage} — libere uma vaga antes de promover`);
    }
    await tx.update(tx.players, PlayersCompanion.of({ status: 'active', isListedForTransfer: false }), (eb) => eb('id', '=', playerId));
    await signPurchaseContract(tx, playerId, clubId, player.wage, now());
  });
}

/** Ends a player's career; his club gets a prospect as good as the veteran was. */
async function retireFromClub(ex: Executor, playerId: number): Promise<void> {
  // The retirement and the club's replacement together: a refused prospect keeps the player,
  // and a second tap finds him retired without a club, so no second prospect comes.
  await ex.transaction(async (tx) => {
    const player = await tx.getSingle(tx.players, (q) => q.where('id', '=', playerId));
    if (player.status === 'loaned') throw new StateError('Um jogador emprestado não pode ser aposentado pelo clube que o recebeu.');
    await tx.update(
      tx.players,
      PlayersCompanion.of({ status: 'retired', currentClubId: null, isListedForTransfer: false }),
      (eb) => eb('id', '=', playerId),
    );
    if (player.currentClubId === null) return;
    const club = await clubById(tx, player.currentClubId);
    if (club) await generateYouthProspectForClub(tx, club, clamp(player.overallRating - 45, 0, 40));
  });
}

async function holdTryout(ex: Executor, clubId: number): Promise<TryoutResult> {
  await requireUserClub(ex, clubId);
  return runTryout(ex, clubId);
}
door(holdTryout, 'a peneira', [ids.club]);

// Checked in the command's transaction: a second tap waits, then finds the first one's result.
function promoteYouthPlayer(ex: Executor, playerId: number): Promise<void> {
  return ex.transaction(async (tx) => {
    await requireUserPlayer(tx, playerId);
    await promoteToFirstTeam(tx, playerId);
  });
}
door(promoteYouthPlayer, 'a promoção', [ids.player]);

function retirePlayer(ex: Executor, playerId: number): Promise<void> {
  return ex.transaction(async (tx) => {
    const player = await requirePlayer(tx, playerId);
    if (player.status === 'retired') return;
    await requireUserPlayer(tx, playerId);
    await retireFromClub(tx, playerId);
  });
}
door(retirePlayer, 'a aposentadoria', [ids.player]);

export const academyCommands = {
  served: { holdTryout, promoteYouthPlayer, retirePlayer },
} satisfies TopicCommands;
