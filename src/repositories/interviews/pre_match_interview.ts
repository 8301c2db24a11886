/*
 * Runs the press interview around a club's next match: it decides whether there is one, stores the
 * user's answer, and after the match weighs that answer against the score. The state the two
 * halves share is the response row for a club and match, which answering inserts and the verdict
 * marks as resolved. Answering goes back through the lookup that offers the interview, so the
 * match and question come from the database rather than from the request. Both halves move the
 * squad's morale through one clamped helper, and the verdict also reports to the club's inbox.
 */
import type { Executor } from '../../data/database';
import { PlayersCompanion } from '../../data/tables/players';
import { PreMatchInterviewResponsesCompanion } from '../../data/tables/interviews';
import { clubAmbitionFor } from '../../domain/manager_progression';
import {
  InterviewTone,
  interviewQuestionForMatch,
  interviewQuestions,
  isImportantMatch,
  type InterviewQuestion,
} from '../../domain/pre_match_interview';
import { clamp } from '../../platform/numbers';
import { pushInboxMessage } from '../inbox/inbox';
import { nextMatchToPlay } from '../schedule/next_match';
import { clubById, squadWithPositions } from '../lookups/lookups';
import { requireUserClub, shown } from '../lookups/command_checks';
import { StateError } from '../../platform/errors';
import { door, type TopicCommands } from '../commands';
import { ids, oneOf, record } from '../shapes';

/** The interview of the club's next match, when that match matters enough to be asked about. */
export interface PreMatchInterviewInfo {
  readonly matchId: number;
  readonly opponentName: string;
  readonly question: InterviewQuestion;
  /**
   * True as soon as a response row exists, and still true after the verdict, because the lookup
   * ignores the resolved mark.
   */
  readonly answered: boolean;
}

type MatchResult = 'win' | 'draw' | 'defeat';

/** The squad's morale at once on answering. */
const answerMoraleDelta: Readonly<Record<InterviewTone, number>> = { confident: 4, balanced: 2, humble: 1 };

/** The press's judgement after the match: bold words cost most when they are not kept. */
const verdictMoraleDelta: Readonly<Record<InterviewTone, Readonly<Record<MatchResult, number>>>> = {
  confident: { win: 6, draw: -3, defeat: -8 },
  balanced: { win: 4, draw: 0, defeat: -3 },
  humble: { win: 2, draw: 1, defeat: 0 },
};

const resultTitle: Readonly<Record<MatchResult, string>> = { win: 'Vitória', draw: 'Empate', defeat: 'Derrota' };

function answerOf(ex: Executor, clubId: number, matchId: number) {
  return ex.getSingleOrNull(ex.preMatchInterviewResponses, (q) => q.where('match_id', '=', matchId).where('club_id', '=', clubId));
}

/**
 * Null when there is no next match, when either club's row is missing, or when the match is not
 * important enough.
 */
async function preMatchInterviewFor(ex: Executor, clubId: number): Promise<PreMatchInterviewInfo | null> {
  const { match } = await nextMatchToPlay(ex, clubId);
  if (!match) return null;
  const club = await clubById(ex, clubId);
  const opponent = await clubById(ex, match.homeClubId === clubId ? match.awayClubId : match.homeClubId);
  if (!club || !opponent) return null;
  // Ambition is worked out from the reputation and budget stored now, so the same match can gain
  // or lose its interview between two calls if those change.
  const own = clubAmbitionFor(club.reputation, club.budget);
  if (!isImportantMatch(own, clubAmbitionFor(opponent.reputation, opponent.budget), match.phase)) return null;
  return {
    matchId: match.id,
    opponentName: opponent.name,
    question: interviewQuestionForMatch(match.id),
    answered: (await answerOf(ex, clubId, match.id)) !== null,
  };
}
door(preMatchInterviewFor, 'a entrevista', [ids.club]);

interface InterviewAnswerArgs {
  readonly clubId: number;
  readonly matchId: number;
  readonly question: InterviewQuestion;
  readonly tone: InterviewTone;
}

/** Stores the first answer for the match and lifts the squad; a later answer changes nothing. */
async function storeInterviewAnswer(ex: Executor, a: InterviewAnswerArgs): Promise<void> {
  const tone = InterviewTone.byName(a.tone);
  // One transaction: a second tap waits, then finds the first answer.
  await ex.transaction(async (tx) => {
    // A repeated answer ends quietly instead of failing; without this check it would add a second
    // row and lift morale again.
    if (await answerOf(tx, a.clubId, a.matchId)) return;
    await tx.insert(
      tx.preMatchInterviewResponses,
      PreMatchInterviewResponsesCompanion.insert({ clubId: a.clubId, matchId: a.matchId, questionId: a.question.key, tone }),
    );
    // Runs on the same transaction as the insert, so a failure here also undoes the stored answer.
    await applyFlatMoraleDelta(tx, a.clubId, answerMoraleDelta[tone]);
  });
}

interface InterviewVerdictArgs {
  readonly clubId: number;
  readonly goalsAgainst: number;
  readonly goalsFor: number;
  readonly matchId: number;
}

/** After the match the press weighs the answer against the score (a shoot-out does not count). */
export async function resolvePreMatchInterview(ex: Executor, a: InterviewVerdictArgs): Promise<void> {
  // Without an unresolved answer there is no verdict, so skipping the interview costs nothing and
  // a second call for the same match does nothing.
  const row = await ex.getSingleOrNull(ex.preMatchInterviewResponses, (q) =>
    q.where('match_id', '=', a.matchId).where('club_id', '=', a.clubId).where('resolved', '=', 0),
  );
  if (!row) return;
  const tone = InterviewTone.byName(row.tone);
  // A confident answer followed by 2-1 is a win and gives +6; 1-1 is a draw and gives -3.
  const result: MatchResult = a.goalsFor > a.goalsAgainst ? 'win' : a.goalsFor === a.goalsAgainst ? 'draw' : 'defeat';
  const delta = verdictMoraleDelta[tone][result];
  await applyFlatMoraleDelta(ex, a.clubId, delta);
  await ex.update(ex.preMatchInterviewResponses, PreMatchInterviewResponsesCompanion.of({ resolved: true }), (eb) =>
    eb('id', '=', row.id),
  );
  // The fallbacks let the message go out even if the stored question key is no longer listed; the
  // delta is unaffected, since it depends on tone and result alone.
  const question = interviewQuestions.find((q) => q.key === row.questionId) ?? interviewQuestions[0]!;
  const answer = question.answers.find((x) => x.tone === tone) ?? question.answers[0]!;
  // The body shows the table's figure, such as +6, +0 or -8, not what each player gained or lost
  // after clamping.
  await pushInboxMessage(ex, {
    clubId: a.clubId,
    messageType: 'press',
    sender: 'Imprensa',
    title: `Repercussão da entrevista: ${resultTitle[result]}`,
    body: `Você declarou: "${answer.text}". Impacto na moral do elenco: ${delta >= 0 ? '+' : ''}${delta}.`,
  });
}

/** Moves every squad player's morale by the same amount, within 20..99. */
async function applyFlatMoraleDelta(ex: Executor, clubId: number, delta: number): Promise<void> {
  if (delta === 0) return;
  // With +4, morale 97 becomes 99, and a player already at 99 drops out of the list and is not
  // written.
  const changes = (await squadWithPositions(ex, clubId))
    .map(({ player }) => ({ id: player.id, morale: clamp(player.morale + delta, 20, 99), before: player.morale }))
    .filter((c) => c.morale !== c.before);
  if (changes.length === 0) return;
  await ex.batch((b) => {
    for (const c of changes) b.update(ex.players, PlayersCompanion.of({ morale: c.morale }), (eb) => eb('id', '=', c.id));
  });
}

/** The page's answer; any copy of the question it sends along is not read. */
interface InterviewAnswerRequest {
  readonly clubId: number;
  readonly matchId: number;
  readonly tone: InterviewTone;
  readonly question?: unknown;
}

/** Only the interview the worker asks (the user's next important match), with the worker's own question. */
async function answerPreMatchInterview(ex: Executor, a: InterviewAnswerRequest) {
  const { clubId, matchId, tone } = a;
  await requireUserClub(ex, clubId);
  // Worked out afresh, so an answer sent after the club's next match has changed is refused.
  const asked = await preMatchInterviewFor(ex, clubId);
  if (!asked || asked.matchId !== matchId) throw new StateError(`Não há entrevista para a partida ${shown(matchId)}.`);
  return storeInterviewAnswer(ex, { clubId, matchId, question: asked.question, tone });
}
door(answerPreMatchInterview, 'a entrevista', [record({ clubId: ids.club, matchId: ids.match, tone: oneOf(InterviewTone.values) })]);

/**
 * The verdict is exported but not served, so the page cannot trigger it.
 */
export const preMatchInterviewCommands = {
  served: { preMatchInterviewFor, answerPreMatchInterview },
} satisfies TopicCommands;
