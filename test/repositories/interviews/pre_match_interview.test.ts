/*
 * Follows the pre-match interview from the question to its verdict. A question is offered for the
 * user's next match depending on the two clubs' ambitions and the match phase; answering stores
 * one row and may move the squad's morale at once. When the match result is recorded, the open row
 * is judged by tone and result, morale moves again, a press message reports the change and the row
 * is marked resolved. The tests read morale by squad position, so they count on the squad list
 * keeping its order while morale changes.
 */
import { describe, expect, it } from 'vitest';
import { MatchesCompanion } from '../../../src/data/tables/competitions';
import { PlayersCompanion } from '../../../src/data/tables/players';
import { interviewQuestions, type InterviewTone } from '../../../src/domain/pre_match_interview';
import { careerWorld, setClub, type CareerWorld } from '../career/career_world';
import { recordManagerMatchResult } from '../../../src/repositories/career/match_record';
import { resolvePreMatchInterview } from '../../../src/repositories/interviews/pre_match_interview';

/**
 * The budget is 0 in all three profiles, so reputation alone sets the ambitions apart.
 */
const survival = { reputation: 10, budget: 0 };
const midtable = { reputation: 60, budget: 0 };
const continental = { reputation: 86, budget: 0 };

/** The user's career and his next match, with the two clubs' ambitions set. */
async function nextMatch(w: CareerWorld, own: typeof survival, opponent: typeof survival) {
  const club = w.clubs[0]!;
  // The career comes first, and the profiles are written last because the opponent is known only
  // once the next match has been read.
  await w.repo.startCareer(club.id, 'Ana');
  const match = (await w.repo.nextMatchToPlay(club.id)).match!;
  // The user's club may be at home or away, so the opponent is whichever side is not his.
  const opponentId = match.homeClubId === club.id ? match.awayClubId : match.homeClubId;
  await setClub(w.db, club.id, own);
  await setClub(w.db, opponentId, opponent);
  return { clubId: club.id, match, opponentId };
}

const morales = async (w: CareerWorld, clubId: number) => (await w.repo.squadWithPositions(clubId)).map((e) => e.player.morale);

/** One squad player at 97 and the rest at 50, to see the clamping. */
async function setMorales(w: CareerWorld, clubId: number) {
  // The player at 97 shows the upper limit, since a lift of 4 would pass it; those at 50 show the
  // plain change.
  const squad = await w.repo.squadWithPositions(clubId);
  for (const [i, e] of squad.entries()) {
    await w.db.update(w.db.players, PlayersCompanion.of({ morale: i === 0 ? 97 : 50 }), (eb) => eb('id', '=', e.player.id));
  }
}

/** The user's match, stored and recorded with the given score. */
async function finish(w: CareerWorld, clubId: number, matchId: number, goalsFor: number, goalsAgainst: number) {
  const match = await w.db.getSingle(w.db.matches, (q) => q.where('id', '=', matchId));
  const home = match.homeClubId === clubId;
  // The score arrives from the user's point of view and is turned to home and away: an away defeat
  // by 0 to 2 is stored as 2 to 0.
  const [homeGoals, awayGoals] = home ? [goalsFor, goalsAgainst] : [goalsAgainst, goalsFor];
  await w.db.update(w.db.matches, MatchesCompanion.of({ status: 'played', homeGoals, awayGoals }), (eb) => eb('id', '=', matchId));
  // The row was read before the update, so the new score and status are laid over it; otherwise
  // the recorder would see an unplayed match.
  await recordManagerMatchResult(w.repo.db, { clubId, match: { ...match, homeGoals, awayGoals, status: 'played' }, live: { homeGoals, awayGoals } });
}

describe('pre-match interviews', () => {
  it.each([
    ['a survival club against a continental one in the league', survival, continental, 'league', true],
    ['a midtable club against a continental one in the league', midtable, continental, 'league', false],
    ['equal clubs in a cup tie', midtable, midtable, 'round_of_16', true],
  ])('asks about the next match of %s', async (_label, own, opponent, phase, asked) => {
    const w = await careerWorld();
    const { clubId, match, opponentId } = await nextMatch(w, own, opponent);
    // Set after the match is found and before the question is asked for, because the phase decides
    // too: equal clubs get a question in a cup tie.
    await w.db.update(w.db.matches, MatchesCompanion.of({ phase }), (eb) => eb('id', '=', match.id));
    const info = await w.repo.preMatchInterviewFor(clubId);
    if (!asked) {
      expect(info).toBeNull();
      return;
    }
    // The question follows from the match id, so asking again for the same match gives the same
    // one: id 7 gives 7 % 3 = 1, the second question.
    expect(info).toEqual({
      matchId: match.id,
      opponentName: (await w.repo.clubById(opponentId))!.name,
      question: interviewQuestions[match.id % 3],
      answered: false,
    });
  });

  it('lifts the squad on a confident answer, once, and judges it after a defeat', async () => {
    const w = await careerWorld();
    const { clubId, match } = await nextMatch(w, survival, continental);
    await setMorales(w, clubId);
    const question = (await w.repo.preMatchInterviewFor(clubId))!.question;

    // A double tap: one answer row, one lift.
    await Promise.all([
      w.repo.answerPreMatchInterview({ clubId, matchId: match.id, question, tone: 'confident' }),
      w.repo.answerPreMatchInterview({ clubId, matchId: match.id, question, tone: 'humble' }),
    ]);
    // A third answer, sent after the first two have settled, is ignored in the same way as the
    // second tap.
    await w.repo.answerPreMatchInterview({ clubId, matchId: match.id, question, tone: 'balanced' });
    const rows = await w.db.select(w.db.preMatchInterviewResponses);
    // The first request wins: the tone stays confident, and the row is still unresolved because no
    // result has been recorded.
    expect(rows).toMatchObject([{ matchId: match.id, clubId, questionId: question.key, tone: 'confident', resolved: false }]);
    const lifted = await morales(w, clubId);
    // A confident answer lifts by 4: 50 becomes 54, while 97 would become 101 and stops at 99.
    expect([lifted[0], lifted[1]]).toEqual([99, 54]);
    expect((await w.repo.preMatchInterviewFor(clubId))?.answered).toBe(true);

    // Goes through the normal recording of a match result, which is what triggers the verdict
    // here.
    await finish(w, clubId, match.id, 0, 2);

    const judged = await morales(w, clubId);
    // The defeat takes 8 from the lifted values, not from the original ones: 99 becomes 91 and 54
    // becomes 46.
    expect([judged[0], judged[1]]).toEqual([91, 46]);
    expect((await w.db.select(w.db.preMatchInterviewResponses))[0]!.resolved).toBe(true);
    const note = (await w.repo.inboxForClub(clubId)).find((m) => m.title.startsWith('Repercussão'));
    expect(note).toMatchObject({
      title: 'Repercussão da entrevista: Derrota',
      sender: 'Imprensa',
      messageType: 'press',
      body: `Você declarou: "${question.answers[0]!.text}". Impacto na moral do elenco: -8.`,
    });

    // Judged once: a second verdict finds nothing open.
    await resolvePreMatchInterview(w.repo.db, { clubId, goalsAgainst: 5, goalsFor: 0, matchId: match.id });
    expect(await morales(w, clubId)).toEqual(judged);
  });

  it.each<[InterviewTone, number, number, string, number]>([
    ['balanced', 1, 1, 'Empate', 0],
    ['humble', 1, 0, 'Vitória', 2],
    ['confident', 2, 2, 'Empate', -3],
  ])('judges a %s answer after %i x %i', async (tone, goalsFor, goalsAgainst, result, delta) => {
    const w = await careerWorld();
    const { clubId, match } = await nextMatch(w, survival, continental);
    await setMorales(w, clubId);
    // A fixed question whatever the match id; the verdict depends on the tone, and the message
    // quotes the answer given here.
    const question = interviewQuestions[2]!;
    await w.repo.answerPreMatchInterview({ clubId, matchId: match.id, question, tone });
    // Read after the answer, so any change the answer itself made is left out and only the verdict
    // is measured.
    const before = await morales(w, clubId);
    await resolvePreMatchInterview(w.repo.db, { clubId, goalsAgainst, goalsFor, matchId: match.id });
    // The second player is used because he starts at 50, far from the limit that would hide part
    // of the change.
    expect((await morales(w, clubId))[1]).toBe(before[1]! + delta);
    const answer = question.answers.find((a) => a.tone === tone)!.text;
    const note = (await w.repo.inboxForClub(clubId)).find((m) => m.title.startsWith('Repercussão'));
    // A change of zero is written with a plus sign, as +0.
    expect([note?.title, note?.body]).toEqual([
      `Repercussão da entrevista: ${result}`,
      `Você declarou: "${answer}". Impacto na moral do elenco: ${delta >= 0 ? '+' : ''}${delta}.`,
    ]);
  });

  it('judges nothing for a match without an answer', async () => {
    const w = await careerWorld();
    const { clubId, match } = await nextMatch(w, survival, continental);
    const before = await morales(w, clubId);
    // A 3 to 0 win, so a verdict made by mistake would have a result to report; with no stored
    // answer there is neither a morale change nor a message.
    await resolvePreMatchInterview(w.repo.db, { clubId, goalsAgainst: 0, goalsFor: 3, matchId: match.id });
    expect(await morales(w, clubId)).toEqual(before);
    expect((await w.repo.inboxForClub(clubId)).some((m) => m.title.startsWith('Repercussão'))).toBe(false);
  });
});
