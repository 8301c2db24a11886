/** A player's rating for a position, from his attribute values. */

import { clamp, roundHalfAwayFromZero } from '../platform/numbers';

/** The attributes that decide each position, by their Portuguese names; all weigh the same. */
export const positionKeyAttributes: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['GOL', ['Reflexos', 'Elasticidade', 'Jogo Aéreo', 'Reposição de Bola', 'Compostura', 'Liderança']],
  ['ZAG', ['Marcação', 'Desarme', 'Interceptação', 'Força', 'Impulsão', 'Compostura', 'Inteligência Tática']],
  ['LIB', ['Marcação', 'Interceptação', 'Passe', 'Visão de Jogo', 'Inteligência Tática', 'Compostura']],
  ['LAT', ['Velocidade', 'Aceleração', 'Resistência', 'Cruzamento', 'Marcação', 'Desarme']],
  ['VOL', ['Desarme', 'Interceptação', 'Passe', 'Resistência', 'Inteligência Tática', 'Determinação']],
  ['MC', ['Passe', 'Visão de Jogo', 'Domínio de Bola', 'Resistência', 'Inteligência Tática']],
  ['MO', ['Passe', 'Visão de Jogo', 'Drible', 'Finalização', 'Domínio de Bola', 'Compostura']],
  ['ME', ['Drible', 'Velocidade', 'Cruzamento', 'Domínio de Bola', 'Aceleração']],
  ['PT', ['Velocidade', 'Drible', 'Cruzamento', 'Finalização', 'Aceleração']],
  ['CA', ['Finalização', 'Domínio de Bola', 'Força', 'Impulsão', 'Compostura', 'Chute de Longa Distância']],
  ['SA', ['Finalização', 'Drible', 'Visão de Jogo', 'Domínio de Bola', 'Aceleração']],
]);

/**
 * The rounded mean of the position's key attributes (those the map holds), 1..99. When none of
 * them is present the mean of every value is taken; an empty map rates 1.
 */
export function computeOverallForPosition(code: string, attributes: ReadonlyMap<string, number>): number {
  const names = positionKeyAttributes.get(code) ?? [...attributes.keys()];
  let values: number[] = [];
  for (const name of names) {
    const value = attributes.get(name);
    if (value !== undefined) values.push(value);
  }
  if (values.length === 0) values = [...attributes.values()];
  if (values.length === 0) return 1;
  const sum = values.reduce((a, b) => a + b, 0);
  return clamp(roundHalfAwayFromZero(sum / values.length), 1, 99);
}
