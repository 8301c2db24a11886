/*
 * Covers the interview before a match: which matches count as important, how a tone is stored and
 * read back, and which question a match gets. Questions and tones are fixed lists whose order
 * carries meaning, so the cases check order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { InterviewTone, interviewQuestionForMatch, interviewQuestions, isImportantMatch } from '../../src/domain/pre_match_interview';

describe('isImportantMatch', () => {
  // In the league, a title or survival objective on either side is enough, while continental alone
  // is not. A final counts even between two midtable clubs.
  it.each([
    ['midtable', 'midtable', 'league', false],
    ['midtable', 'continental', 'league', false],
    ['survival', 'continental', 'league', true],
    ['title', 'midtable', 'league', true],
    ['title', 'survival', 'league', true],
    ['midtable', 'midtable', 'final', true],
    ['title', 'title', 'round_of_16', true],
    ['survival', 'survival', '', true],
  ] as const)('%s against %s in phase %j: %s', (own, opponent, phase, important) => {
    expect(isImportantMatch(own, opponent, phase)).toBe(important);
  });
});

describe('InterviewTone', () => {
  it('reads every tone back by its bare name', () => {
    for (const tone of InterviewTone.values) expect(InterviewTone.byName(tone)).toBe(tone);
    expect(InterviewTone.text('humble')).toBe('InterviewTone.humble');
  });

  // Lookup is exact: case matters, and the prefixed form that text() returns cannot be read back.
  it.each(['', 'Confident', 'InterviewTone.confident'])('refuses the stored name %j', (name) => {
    expect(() => InterviewTone.byName(name)).toThrow(RangeError);
  });
});

describe('interviewQuestions', () => {
  it('gives every question one answer per tone, in tone order', () => {
    expect(interviewQuestions.map((q) => q.key)).toEqual(['favorite', 'pressure', 'stakes']);
    for (const q of interviewQuestions) {
      // Matching the tone order lets an answer's index stand for its tone.
      expect(q.answers.map((a) => a.tone)).toEqual(InterviewTone.values);
      expect(new Set(q.answers.map((a) => a.text)).size).toBe(3);
    }
    expect(interviewQuestions[1]!.answers[2]!.text).toBe(
      'Peço paciência à torcida — o processo importa mais que o resultado de um jogo só.',
    );
  });
});

describe('interviewQuestionForMatch', () => {
  // The id picks a question modulo 3, wrapped to stay non-negative: 7 gives 1, and −1 gives 2,
  // where the plain % operator would give −1 and no question.
  it.each([
    [3, 'favorite'],
    [0, 'favorite'],
    [1, 'pressure'],
    [7, 'pressure'],
    [5, 'stakes'],
    [-1, 'stakes'],
    [-3, 'favorite'],
  ])('match %i gets the question %j', (matchId, key) => {
    expect(interviewQuestionForMatch(matchId).key).toBe(key);
  });
});
