import { ClubAmbition } from './manager_progression';

const interviewToneValues = ['confident', 'balanced', 'humble'] as const;

/** The tone of an interview answer; stored by its bare name. */
export type InterviewTone = (typeof interviewToneValues)[number];

export const InterviewTone = {
  values: interviewToneValues as readonly InterviewTone[],
  /** Reads a stored tone back; a name that is no tone is an error. */
  byName(name: string): InterviewTone {
    const tone = interviewToneValues.find((t) => t === name);
    if (tone === undefined) throw new RangeError(`Tom de entrevista desconhecido: ${name}`);
    return tone;
  },
  text(tone: InterviewTone): string {
    return `InterviewTone.${tone}`;
  },
};

interface InterviewAnswer {
  readonly text: string;
  readonly tone: InterviewTone;
}

export interface InterviewQuestion {
  readonly key: string;
  readonly question: string;
  /** One answer per tone, in the order of `InterviewTone.values`. */
  readonly answers: readonly InterviewAnswer[];
}

function question(key: string, text: string, confident: string, balanced: string, humble: string): InterviewQuestion {
  return {
    key,
    question: text,
    answers: [
      { text: confident, tone: 'confident' },
      { text: balanced, tone: 'balanced' },
      { text: humble, tone: 'humble' },
    ],
  };
}

export const interviewQuestions: readonly InterviewQuestion[] = [
  question(
    'favorite',
    'Como você avalia o confronto de hoje?',
    'Somos favoritos e vamos vencer.',
    'Vai ser equilibrado, mas estamos preparados.',
    'O adversário chega em vantagem, vamos tentar surpreender.',
  ),
  question(
    'pressure',
    'A torcida espera um resultado positivo hoje. Como o senhor lida com essa pressão?',
    'Pressão é um privilégio. Vamos entregar a vitória.',
    'Vamos focar no nosso jogo, um passo de cada vez.',
    'Peço paciência à torcida — o processo importa mais que o resultado de um jogo só.',
  ),
  question(
    'stakes',
    'O que esse jogo representa para o elenco neste momento?',
    'É a chance de provar que somos os melhores em campo.',
    'Mais um jogo importante da temporada — tratamos com toda a seriedade.',
    'Independentemente do resultado, é uma chance de aprender e evoluir.',
  ),
];

/** The question a match gets: the same match always gets the same one, also for a negative id. */
export function interviewQuestionForMatch(matchId: number): InterviewQuestion {
  const n = interviewQuestions.length;
  return interviewQuestions[((matchId % n) + n) % n]!;
}

/** Every cup or continental tie gets an interview; a league match only between clubs two ambitions apart. */
export function isImportantMatch(ownAmbition: ClubAmbition, opponentAmbition: ClubAmbition, phase: string): boolean {
  if (phase !== 'league') return true;
  return Math.abs(ClubAmbition.index(ownAmbition) - ClubAmbition.index(opponentAmbition)) >= 2;
}
