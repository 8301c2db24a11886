/** A new youth prospect drawn for a club's academy. */

import { clamp, roundHalfAwayFromZero } from '../platform/numbers';
import type { Random } from '../platform/random';
import { randomPreferredFoot, type PreferredFoot } from './position_labels';

/** What a tryout costs the club: one prospect found on the spot. */
export const tryoutCost = 150_000;

export const youthFirstNames: readonly string[] = [
  'Gabriel', 'Lucas', 'Matheus', 'Rafael', 'Bruno', 'Thiago', 'Felipe', 'Diego', 'André', 'Vitor',
  'Caio', 'Igor', 'Rodrigo', 'Leandro', 'Marcelo', 'Douglas', 'Wesley', 'Renato', 'Anderson', 'Fábio',
  'Kaique', 'Yuri', 'Kauã', 'Miguel', 'Enzo', 'Davi', 'Bernardo', 'Théo', 'Heitor', 'Pedro',
];

export const youthSurnames: readonly string[] = [
  'Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Costa', 'Almeida', 'Ferreira', 'Rodrigues', 'Gomes',
  'Martins', 'Araújo', 'Barbosa', 'Ribeiro', 'Carvalho', 'Nascimento', 'Lima', 'Teixeira', 'Moreira', 'Cardoso',
  'Correia', 'Machado', 'Dias', 'Batista', 'Freitas', 'Pinto', 'Rocha', 'Melo', 'Cavalcante', 'Monteiro',
];

interface GeneratedYouthPlayer {
  /** First name, one blank, surname. */
  readonly fullName: string;
  /** The surname alone. */
  readonly knownAs: string;
  /** 15 to 18. */
  readonly age: number;
  /** 24 to 58. */
  readonly overall: number;
  /** From the overall to 99. */
  readonly potential: number;
  readonly preferredFoot: PreferredFoot;
}

function createGeneratedYouthPlayer(fields: GeneratedYouthPlayer): GeneratedYouthPlayer {
  return {
    fullName: fields.fullName,
    knownAs: fields.knownAs,
    age: fields.age,
    overall: fields.overall,
    potential: fields.potential,
    preferredFoot: fields.preferredFoot,
  };
}

/**
 * Draws age, overall, potential, first name, surname and foot, in that order: callers draw the
 * position before and the birthday after from the same generator, and seeded runs rely on it.
 */
export function generateYouthProspect(reputation: number, random: Random, bonus: number): GeneratedYouthPlayer {
  const age = 15 + random.nextInt(4);
  const overall = clamp(roundHalfAwayFromZero(reputation * 0.15 + 30 + bonus + random.nextInt(11) - 5), 24, 58);
  const potential = clamp(overall + random.nextInt(36) + roundHalfAwayFromZero(bonus * 0.3) + 15, overall, 99);
  const firstName = youthFirstNames[random.nextInt(youthFirstNames.length)]!;
  const surname = youthSurnames[random.nextInt(youthSurnames.length)]!;
  const preferredFoot = randomPreferredFoot(random);
  return createGeneratedYouthPlayer({
    fullName: `${firstName} ${surname}`,
    knownAs: surname,
    age,
    overall,
    potential,
    preferredFoot,
  });
}
