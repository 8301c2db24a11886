/**
 * The vocabulary of the match engine: a side at kick-off, what a played match yields,
 * the live match record and the two style enumerations with the computer's choice of style.
 */
import { Random, type RandomState } from '../platform/random';

// ---------------------------------------------------------------------------
// Styles

const playStyleValues = ['possession', 'highPress', 'counterAttack'] as const;
export type PlayStyle = (typeof playStyleValues)[number];

/** Members in the order the screens offer them. */
export const PlayStyle = {
  possession: 'possession',
  highPress: 'highPress',
  counterAttack: 'counterAttack',
  values: playStyleValues,
} as const;

export const playStyleLabels: Readonly<Record<PlayStyle, string>> = {
  possession: 'Posse de bola',
  highPress: 'Pressão alta',
  counterAttack: 'Contra-ataque',
};

/** "PlayStyle.highPress" and so on. */
export function playStyleText(style: PlayStyle): string {
  return `PlayStyle.${style}`;
}

const tacticStyleValues = ['defensive', 'balanced', 'attacking'] as const;
export type TacticStyle = (typeof tacticStyleValues)[number];

/** Members in the order the screens offer them. */
export const TacticStyle = {
  defensive: 'defensive',
  balanced: 'balanced',
  attacking: 'attacking',
  values: tacticStyleValues,
} as const;

export const tacticStyleLabels: Readonly<Record<TacticStyle, string>> = {
  defensive: 'Defensivo',
  balanced: 'Equilibrado',
  attacking: 'Ofensivo',
};

/** "TacticStyle.attacking" and so on. */
export function tacticStyleText(style: TacticStyle): string {
  return `TacticStyle.${style}`;
}

// ---------------------------------------------------------------------------
// A side at kick-off

export interface MatchPlayerInput {
  readonly id: number;
  readonly name: string;
  /** Natural position code. */
  readonly position: string;
  readonly overall: number;
  /** 0–100 at kick-off; never changes during a match. */
  readonly condition: number;
  /** 0–100, the captain's leadership boost already included. */
  readonly morale: number;
  readonly age: number;
  readonly isSetPieceTaker: boolean;
  /** The slot's code when it differs from the natural one; null plays him in his natural position. */
  readonly assignedPosition: string | null;
  /** Attribute values by their Portuguese names; may be empty. */
  readonly attributes: ReadonlyMap<string, number>;
  readonly preferredFoot: string;
  readonly squadNumber: number | null;
  /** A natural full-back in a back three: loses nothing when played in midfield. */
  readonly isWingBack: boolean;
}

export interface MatchPlayerInputFields {
  readonly id: number;
  readonly name: string;
  readonly position: string;
  readonly overall: number;
  readonly condition: number;
  readonly morale: number;
  readonly age: number;
  readonly isSetPieceTaker?: boolean;
  readonly assignedPosition?: string | null;
  readonly attributes?: ReadonlyMap<string, number>;
  readonly preferredFoot: string;
  readonly squadNumber?: number | null;
  readonly isWingBack?: boolean;
}

const noAttributes: ReadonlyMap<string, number> = new Map();

export function createMatchPlayerInput(f: MatchPlayerInputFields): MatchPlayerInput {
  return {
    id: f.id,
    name: f.name,
    position: f.position,
    overall: f.overall,
    condition: f.condition,
    morale: f.morale,
    age: f.age,
    isSetPieceTaker: f.isSetPieceTaker ?? false,
    assignedPosition: f.assignedPosition ?? null,
    attributes: f.attributes ?? noAttributes,
    preferredFoot: f.preferredFoot,
    squadNumber: f.squadNumber ?? null,
    isWingBack: f.isWingBack ?? false,
  };
}

/** A copy playing in the given slot code (null: his natural position); every other field kept. */
export function withAssignedPosition(player: MatchPlayerInput, code: string | null): MatchPlayerInput {
  return { ...player, assignedPosition: code };
}

export const MatchPlayerInput = { create: createMatchPlayerInput, withAssignedPosition } as const;

export interface TeamMatchSetup {
  readonly clubId: number;
  /** The eleven in slot order; live substitutes are appended; may be fewer than eleven. */
  readonly players: readonly MatchPlayerInput[];
  readonly tacticStyle: TacticStyle;
  readonly playStyle: PlayStyle;
  /** The club's reputation; only attendance reads it. */
  readonly reputation: number;
}

export function createTeamMatchSetup(f: TeamMatchSetup): TeamMatchSetup {
  return {
    clubId: f.clubId,
    players: f.players,
    tacticStyle: f.tacticStyle,
    playStyle: f.playStyle,
    reputation: f.reputation,
  };
}

export interface StadiumSectors {
  readonly capacityGeneral: number;
  readonly capacitySeating: number;
  readonly capacityNumbered: number;
  readonly capacityBoxes: number;
  readonly priceGeneral: number;
  readonly priceSeating: number;
  readonly priceNumbered: number;
  readonly priceBoxes: number;
}

export function createStadiumSectors(f: StadiumSectors): StadiumSectors {
  return {
    capacityGeneral: f.capacityGeneral,
    capacitySeating: f.capacitySeating,
    capacityNumbered: f.capacityNumbered,
    capacityBoxes: f.capacityBoxes,
    priceGeneral: f.priceGeneral,
    priceSeating: f.priceSeating,
    priceNumbered: f.priceNumbered,
    priceBoxes: f.priceBoxes,
  };
}

// ---------------------------------------------------------------------------
// What a match yields

export interface PlayerMatchStat {
  readonly playerId: number;
  readonly name: string;
  /** Unclamped until the match is finished. */
  readonly rating: number;
  readonly goals: number;
  readonly assists: number;
  readonly yellowCards: number;
  readonly redCards: number;
}

export function createPlayerMatchStat(
  f: Pick<PlayerMatchStat, 'playerId' | 'name'> & Partial<Omit<PlayerMatchStat, 'playerId' | 'name'>>,
): PlayerMatchStat {
  return {
    playerId: f.playerId,
    name: f.name,
    rating: f.rating ?? 6.0,
    goals: f.goals ?? 0,
    assists: f.assists ?? 0,
    yellowCards: f.yellowCards ?? 0,
    redCards: f.redCards ?? 0,
  };
}

export interface MatchGoalEvent {
  readonly minute: number;
  readonly playerId: number;
  readonly playerName: string;
  readonly assistId: number | null;
  readonly assistName: string | null;
  readonly isPenalty: boolean;
}

export function createMatchGoalEvent(f: MatchGoalEvent): MatchGoalEvent {
  return {
    minute: f.minute,
    playerId: f.playerId,
    playerName: f.playerName,
    assistId: f.assistId,
    assistName: f.assistName,
    isPenalty: f.isPenalty,
  };
}

export interface MatchCardEvent {
  readonly minute: number;
  readonly playerId: number;
  readonly playerName: string;
  readonly isRed: boolean;
}

export function createMatchCardEvent(f: MatchCardEvent): MatchCardEvent {
  return { minute: f.minute, playerId: f.playerId, playerName: f.playerName, isRed: f.isRed };
}

export interface MatchInjuryEvent {
  readonly minute: number;
  readonly playerId: number;
  readonly playerName: string;
  /** The player's condition when injured. */
  readonly condition: number;
}

export function createMatchInjuryEvent(f: MatchInjuryEvent): MatchInjuryEvent {
  return { minute: f.minute, playerId: f.playerId, playerName: f.playerName, condition: f.condition };
}

export interface MatchPenaltyMissEvent {
  readonly minute: number;
  readonly playerId: number;
  readonly playerName: string;
}

export function createMatchPenaltyMissEvent(f: MatchPenaltyMissEvent): MatchPenaltyMissEvent {
  return { minute: f.minute, playerId: f.playerId, playerName: f.playerName };
}

interface MatchSubEvent {
  readonly minute: number;
  readonly outName: string;
  readonly inName: string;
}

export function createMatchSubEvent(f: MatchSubEvent): MatchSubEvent {
  return { minute: f.minute, outName: f.outName, inName: f.inName };
}

export interface MatchSimResult {
  readonly homeGoals: number;
  readonly awayGoals: number;
  /** Sorted by minute; goals of one minute keep their order. */
  readonly goals: readonly MatchGoalEvent[];
  readonly cards: readonly MatchCardEvent[];
  readonly injuries: readonly MatchInjuryEvent[];
  readonly penaltyMisses: readonly MatchPenaltyMissEvent[];
  /** Every player who was on the pitch, final ratings in 1–10. */
  readonly stats: ReadonlyMap<number, PlayerMatchStat>;
  /** The highest final rating (earliest entry on a tie); null only when nobody played. */
  readonly manOfTheMatchId: number | null;
  readonly attendanceGeneral: number;
  readonly attendanceSeating: number;
  readonly attendanceNumbered: number;
  readonly attendanceBoxes: number;
  readonly ticketRevenue: number;
  readonly minutesPlayed: ReadonlyMap<number, number>;
  /** 90 for a whole match; the minute reached (at least 1) for a live one. */
  readonly minutes: number;
}

export function createMatchSimResult(f: MatchSimResult): MatchSimResult {
  return {
    homeGoals: f.homeGoals,
    awayGoals: f.awayGoals,
    goals: f.goals,
    cards: f.cards,
    injuries: f.injuries,
    penaltyMisses: f.penaltyMisses,
    stats: f.stats,
    manOfTheMatchId: f.manOfTheMatchId,
    attendanceGeneral: f.attendanceGeneral,
    attendanceSeating: f.attendanceSeating,
    attendanceNumbered: f.attendanceNumbered,
    attendanceBoxes: f.attendanceBoxes,
    ticketRevenue: f.ticketRevenue,
    minutesPlayed: f.minutesPlayed,
    minutes: f.minutes,
  };
}

// ---------------------------------------------------------------------------
// The live match

interface PendingPenalty {
  /** The side that takes it. */
  readonly isHome: boolean;
  /** That side's players when it was awarded. */
  readonly players: readonly MatchPlayerInput[];
}

export function createPendingPenalty(f: PendingPenalty): PendingPenalty {
  return { isHome: f.isHome, players: f.players };
}

interface PendingInjurySub {
  readonly isHome: boolean;
  readonly injured: MatchPlayerInput;
}

export function createPendingInjurySub(f: PendingInjurySub): PendingInjurySub {
  return { isHome: f.isHome, injured: f.injured };
}

interface LiveMatchSetup {
  readonly home: TeamMatchSetup;
  readonly away: TeamMatchSetup;
  /** The match's own generator; every live draw comes from it. */
  readonly random: Random;
  readonly sectors: StadiumSectors | null;
  readonly cardMultiplier: number;
  readonly penaltyMultiplier: number;
}

/** A LiveMatchState after a structured clone: plain data, the generator reduced to its state words. */
export type ClonedLiveMatchState = Omit<
  LiveMatchState,
  'random' | 'startSecondHalf' | 'homePossessionPct' | 'awayPossessionPct'
> & { readonly random: Random | RandomState };

/**
 * The user's match while it is played minute by minute; the one mutable record of the rules.
 * Every field is plain data (the generator keeps its state in four numbers), so the state
 * survives a structured clone between the worker and the page; `revive` restores the methods.
 */
export class LiveMatchState {
  minute = 0;
  home: TeamMatchSetup;
  away: TeamMatchSetup;
  /** Every player of that side who has been on the pitch. */
  homeIds: Set<number>;
  awayIds: Set<number>;
  homeGoals = 0;
  awayGoals = 0;
  goals: MatchGoalEvent[] = [];
  cards: MatchCardEvent[] = [];
  injuries: MatchInjuryEvent[] = [];
  penaltyMisses: MatchPenaltyMissEvent[] = [];
  subs: MatchSubEvent[] = [];
  /** Home starters, away starters, then substitutes as they came on; the order drives rating draws and ties. */
  stats = new Map<number, PlayerMatchStat>();
  cautionedIds = new Set<number>();
  homeChangedAt: number | null = null;
  awayChangedAt: number | null = null;
  minutesPlayed = new Map<number, number>();
  random: Random;
  cardMultiplier: number;
  penaltyMultiplier: number;
  sectors: StadiumSectors | null;
  homeShots = 0;
  awayShots = 0;
  homeOnTarget = 0;
  awayOnTarget = 0;
  homeSteals = 0;
  awaySteals = 0;
  homePossessionTicks = 0;
  awayPossessionTicks = 0;
  /** While set the clock stands still. */
  pendingPenalty: PendingPenalty | null = null;
  /** While set the clock stands still. */
  pendingInjurySub: PendingInjurySub | null = null;
  secondHalfStarted = false;

  constructor(setup: LiveMatchSetup) {
    this.home = setup.home;
    this.away = setup.away;
    this.random = setup.random;
    this.sectors = setup.sectors;
    this.cardMultiplier = setup.cardMultiplier;
    this.penaltyMultiplier = setup.penaltyMultiplier;
    this.homeIds = new Set(setup.home.players.map((p) => p.id));
    this.awayIds = new Set(setup.away.players.map((p) => p.id));
    for (const p of [...setup.home.players, ...setup.away.players]) {
      this.stats.set(p.id, createPlayerMatchStat({ playerId: p.id, name: p.name }));
      this.minutesPlayed.set(p.id, 0);
    }
  }

  /** Rebuilds a working state (methods and generator) from a structured-cloned copy. */
  static revive(copy: ClonedLiveMatchState): LiveMatchState {
    const state = Object.create(LiveMatchState.prototype) as LiveMatchState;
    Object.assign(state, copy);
    // A cloned generator arrives as its four state words.
    state.random = copy.random instanceof Random ? copy.random : Random.fromState(copy.random);
    return state;
  }

  get homePossessionPct(): number {
    const total = this.homePossessionTicks + this.awayPossessionTicks;
    return total === 0 ? 50 : (this.homePossessionTicks / total) * 100;
  }

  get awayPossessionPct(): number {
    return 100 - this.homePossessionPct;
  }

  /** Called by the screen when the half-time board closes; the engine never reads the flag. */
  startSecondHalf(): void {
    this.secondHalfStarted = true;
  }
}

// ---------------------------------------------------------------------------
// Styles for a side whose styles nobody chose

function meanOf(players: readonly MatchPlayerInput[], pick: (p: MatchPlayerInput) => number): number {
  if (players.length === 0) return 0;
  let sum = 0;
  for (const p of players) sum += pick(p);
  return sum / players.length;
}

export function inferAiPlayStyle(players: readonly MatchPlayerInput[]): PlayStyle {
  if (meanOf(players, (p) => p.overall) >= 78) return 'possession';
  if (meanOf(players, (p) => p.condition) >= 80) return 'highPress';
  return 'counterAttack';
}

export function inferAiTacticStyle(players: readonly MatchPlayerInput[]): TacticStyle {
  const overall = meanOf(players, (p) => p.overall);
  if (overall >= 75) return 'attacking';
  if (overall <= 55) return 'defensive';
  return 'balanced';
}
