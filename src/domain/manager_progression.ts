import { clamp, roundHalfAwayFromZero } from '../platform/numbers';
import { plainText } from '../platform/text';

const clubAmbitionValues = ['survival', 'midtable', 'continental', 'title'] as const;

/** What a board aims for, from the most modest to the most ambitious. */
export type ClubAmbition = (typeof clubAmbitionValues)[number];

export const ClubAmbition = {
  values: clubAmbitionValues as readonly ClubAmbition[],
  /** Rank 0 to 3; comparisons of two ambitions subtract these. */
  index(ambition: ClubAmbition): number {
    return clubAmbitionValues.indexOf(ambition);
  },
  text(ambition: ClubAmbition): string {
    return `ClubAmbition.${ambition}`;
  },
};

const seasonOutcomeValues = ['promoted', 'relegated', 'none'] as const;

export type SeasonOutcome = (typeof seasonOutcomeValues)[number];

export const SeasonOutcome = {
  values: seasonOutcomeValues as readonly SeasonOutcome[],
  text(outcome: SeasonOutcome): string {
    return `SeasonOutcome.${outcome}`;
  },
};

export function clubAmbitionScore(reputation: number, budget: number): number {
  return reputation * 0.7 + clamp(budget / 1_000_000, 0, 150) * 0.3;
}

export function clubAmbitionFor(reputation: number, budget: number): ClubAmbition {
  const score = clubAmbitionScore(reputation, budget);
  if (score >= 90) return 'title';
  if (score >= 60) return 'continental';
  if (score >= 40) return 'midtable';
  return 'survival';
}

/** The share of the table, in percent, above which the board is content. */
const expectedTablePercent: Readonly<Record<ClubAmbition, number>> = {
  survival: 85,
  midtable: 65,
  continental: 35,
  title: 15,
};

/** The worst final position the board accepts. */
export function expectationPositionCeiling(ambition: ClubAmbition, teams: number): number {
  if (teams < 1) throw new RangeError(`expectationPositionCeiling: é preciso ao menos um time, recebeu ${teams}`);
  // Whole percentages keep the ceiling exact where a product of reals could land just above an integer.
  return clamp(Math.ceil((teams * expectedTablePercent[ambition]) / 100), 1, teams);
}

export function seasonBoardConfidenceDelta(
  ambition: ClubAmbition,
  teams: number,
  finalPosition: number,
  outcome: SeasonOutcome,
): number {
  if (outcome === 'relegated') return ambition === 'survival' ? -12 : -30;
  if (outcome === 'promoted') return 20;
  const expected = expectationPositionCeiling(ambition, teams);
  return clamp(roundHalfAwayFromZero((expected - finalPosition) * 2.5), -25, 20);
}

/** Never 0: a board always reacts to a result, more to one against a stronger or weaker club. */
export function matchBoardConfidenceDelta(
  ownAmbition: ClubAmbition,
  goalsConceded: number,
  goalsScored: number,
  opponentAmbition: ClubAmbition,
): number {
  const d = ClubAmbition.index(opponentAmbition) - ClubAmbition.index(ownAmbition);
  if (goalsScored > goalsConceded) return clamp(2 * d + 3, 1, 9);
  if (goalsScored < goalsConceded) return clamp(2 * d - 4, -9, -1);
  const draw = clamp(d - 1, -3, 2);
  return draw === 0 ? 1 : draw;
}

/**
 * Whether the board weighs dismissing its coach after the season. A coach who has just won his
 * league or gone up keeps his job whatever his confidence: over a title season the match rule can
 * drain it to near 0, and sacking a champion is no verdict a board gives.
 */
function boardWeighsDismissal(confidence: number, finalPosition: number, outcome: SeasonOutcome): boolean {
  if (finalPosition === 1 || outcome === 'promoted') return false;
  return (outcome === 'relegated' && confidence < 55) || confidence < 30;
}

/** The chance that a board at this confidence dismisses its coach, from 0.3 up to 0.85. */
export function boardFiringProbability(boardConfidence: number): number {
  return clamp(clamp((30 - boardConfidence) / 30, 0, 1) * 0.55 + 0.3, 0.3, 0.85);
}

export function reputationDelta(teams: number, finalPosition: number, outcome: SeasonOutcome): number {
  if (outcome === 'promoted') return 12;
  if (outcome === 'relegated') return -15;
  if (teams < 1) return 0;
  return clamp(roundHalfAwayFromZero(((teams + 1) / 2 - finalPosition) * 1.5), -8, 8);
}

/** Career points of a season: the title, a top-quarter finish and promotion earn most. */
function seasonCareerPoints(divisionSize: number, finalPosition: number, outcome: SeasonOutcome): number {
  const base = finalPosition === 1 ? 11 : divisionSize >= 5 && finalPosition <= Math.ceil(divisionSize / 4) ? 5 : 1;
  return base + (outcome === 'promoted' ? 8 : 0);
}

/** Where a club finished its league season. */
interface SeasonFinish {
  /** Clubs in the final table. */
  readonly divisionSize: number;
  /** 1 for the champion. */
  readonly finalPosition: number;
  readonly outcome: SeasonOutcome;
}

interface CoachSeasonVerdict {
  readonly reputationChange: number;
  readonly reputation: number;
  readonly seasonPoints: number;
  readonly careerPoints: number;
  readonly boardConfidence: number;
  /** Whether the board weighs dismissing him, and the chance that it does. */
  readonly weighsDismissal: boolean;
  readonly dismissalChance: number;
}

/**
 * The season's verdict on a coach, the user's or a computer's alike, from his and his club's
 * standing before it; the caller draws the dismissal.
 */
export function coachSeasonVerdict(
  coach: { readonly reputation: number; readonly careerPoints: number },
  club: { readonly reputation: number; readonly budget: number; readonly boardConfidence: number },
  finish: SeasonFinish,
): CoachSeasonVerdict {
  const { divisionSize, finalPosition, outcome } = finish;
  const reputationChange = reputationDelta(divisionSize, finalPosition, outcome);
  const seasonPoints = seasonCareerPoints(divisionSize, finalPosition, outcome);
  const ambition = clubAmbitionFor(club.reputation, club.budget);
  const boardConfidence = clamp(club.boardConfidence + seasonBoardConfidenceDelta(ambition, divisionSize, finalPosition, outcome), 0, 100);
  return {
    reputationChange,
    reputation: clamp(coach.reputation + reputationChange, 1, 99),
    seasonPoints,
    careerPoints: coach.careerPoints + seasonPoints,
    boardConfidence,
    weighsDismissal: boardWeighsDismissal(boardConfidence, finalPosition, outcome),
    dismissalChance: boardFiringProbability(boardConfidence),
  };
}

export function managerSeasonSalary(clubReputation: number, clubBudget: number): number {
  return clamp(clubReputation * 2_000 + clubBudget * 0.003, 80_000, 600_000);
}

const hireReputationThreshold: Readonly<Record<ClubAmbition, number>> = {
  title: 80,
  continental: 58,
  midtable: 32,
  survival: 0,
};

const hireLicenceRank: Readonly<Record<ClubAmbition, number>> = {
  title: 3,
  continental: 2,
  midtable: 1,
  survival: 0,
};

/** Time out of work lowers a club's bar: it adds to the reputation, and two seasons waive the licence. */
export function isCompatibleHire(
  licenseTier: string,
  reputation: number,
  ambition: ClubAmbition,
  seasonsWithoutClub: number,
): boolean {
  const reputationFits = reputation + clamp(seasonsWithoutClub * 10, 0, 50) >= hireReputationThreshold[ambition];
  const licenceFits = licenseTierRank(licenseTier) >= hireLicenceRank[ambition] || seasonsWithoutClub >= 2;
  return reputationFits && licenceFits;
}

/** Whether the club, by its ambition, would hire the coach after that many seasons without a club. */
export function clubWouldHire(
  coach: { readonly licenseTier: string; readonly reputation: number },
  club: { readonly reputation: number; readonly budget: number },
  seasonsWithoutClub: number,
): boolean {
  return isCompatibleHire(coach.licenseTier, coach.reputation, clubAmbitionFor(club.reputation, club.budget), seasonsWithoutClub);
}

/** Coaching licences in rising order; a coach's tier is stored as one of these texts. */
const licenseTiers = ['C', 'B', 'A', 'PRO'] as const;
type LicenseTier = (typeof licenseTiers)[number];

function isLicenseTier(tier: string): tier is LicenseTier {
  return (licenseTiers as readonly string[]).includes(tier);
}

/** 0 for "C" up to 3 for "PRO"; an unknown text ranks as "C". */
export function licenseTierRank(tier: string): number {
  return isLicenseTier(tier) ? licenseTiers.indexOf(tier) : 0;
}

/** Shown when a coach at the top tier asks for another licence. */
export const maxLicenseTierMessage = 'Você já está no nível máximo de licença (PRO).';

/** The tier a coach can study for next, or null at "PRO" and for an unknown text. */
export function nextLicenseTier(tier: string): LicenseTier | null {
  if (!isLicenseTier(tier)) return null;
  return licenseTiers[licenseTiers.indexOf(tier) + 1] ?? null;
}

interface LicenceStep {
  readonly matches: number;
  readonly careerPoints: number;
  readonly cost: number;
}

const licenceSteps: ReadonlyMap<string, LicenceStep> = new Map([
  ['B', { matches: 6, careerPoints: 15, cost: 50_000 }],
  ['A', { matches: 10, careerPoints: 40, cost: 150_000 }],
  ['PRO', { matches: 16, careerPoints: 80, cost: 400_000 }],
]);

const noLicenceStep: LicenceStep = { matches: 1, careerPoints: 0, cost: 0 };

export function licenseUpgradeDurationMatches(targetTier: string): number {
  return (licenceSteps.get(targetTier) ?? noLicenceStep).matches;
}

export function licenseCareerPointsRequired(targetTier: string): number {
  return (licenceSteps.get(targetTier) ?? noLicenceStep).careerPoints;
}

export function licenseUpgradeCost(targetTier: string): number {
  return (licenceSteps.get(targetTier) ?? noLicenceStep).cost;
}

/** The three courses a coach can take, in the order the screens show them. */
export const courseKeys = ['performance_analyst', 'sports_psychology', 'physical_prep'] as const;
type CourseKey = (typeof courseKeys)[number];

interface Course {
  readonly label: string;
  readonly effect: string;
  readonly matches: number;
  readonly cost: number;
}

const courses: ReadonlyMap<string, Course> = new Map<CourseKey, Course>([
  [
    'performance_analyst',
    {
      label: 'Analista de Desempenho',
      effect: '+5 no overall (e +1,5 no potencial) médio dos jogadores revelados pela base, peneiras incluídas.',
      matches: 8,
      cost: 80_000,
    },
  ],
  [
    'sports_psychology',
    {
      label: 'Psicologia Esportiva',
      effect: 'Quase dobra a velocidade de recuperação da moral do elenco após os jogos.',
      matches: 6,
      cost: 60_000,
    },
  ],
  [
    'physical_prep',
    {
      label: 'Preparação Física',
      effect: '+17% na velocidade de recuperação de condição física dos jogadores entre partidas.',
      matches: 8,
      cost: 70_000,
    },
  ],
]);

/** The label, or the key itself for an unknown course. */
export function courseLabel(key: string): string {
  return courses.get(key)?.label ?? key;
}

export function courseEffectDescription(key: string): string {
  return courses.get(key)?.effect ?? '';
}

export function courseDurationMatches(key: string): number {
  return courses.get(key)?.matches ?? 1;
}

export function courseCost(key: string): number {
  return courses.get(key)?.cost ?? 0;
}

/** The coach's name as typed, in its plain form and without blanks around it; "Técnico" when nothing is left. */
export function coachName(text: string): string {
  return plainText(text).trim() || 'Técnico';
}
