/** The 25 player attributes with their categories, in the order the reference data stores them. */
export const attributeCatalog: ReadonlyArray<readonly [name: string, category: AttributeCategory]> = [
  ['Reflexos', 'goalkeeping'],
  ['Elasticidade', 'goalkeeping'],
  ['Jogo Aéreo', 'goalkeeping'],
  ['Reposição de Bola', 'goalkeeping'],
  ['Marcação', 'defensive'],
  ['Desarme', 'defensive'],
  ['Interceptação', 'defensive'],
  ['Agressividade', 'defensive'],
  ['Velocidade', 'physical'],
  ['Aceleração', 'physical'],
  ['Força', 'physical'],
  ['Resistência', 'physical'],
  ['Impulsão', 'physical'],
  ['Finalização', 'technical'],
  ['Drible', 'technical'],
  ['Domínio de Bola', 'technical'],
  ['Passe', 'technical'],
  ['Cruzamento', 'technical'],
  ['Chute de Longa Distância', 'technical'],
  ['Cobrança de Falta', 'technical'],
  ['Visão de Jogo', 'technical'],
  ['Compostura', 'mental'],
  ['Liderança', 'mental'],
  ['Inteligência Tática', 'mental'],
  ['Determinação', 'mental'],
];

/**
 * Not exported, yet the exported catalog's type rests on it, so a new category must be added here
 * before an entry can use it.
 */
type AttributeCategory = 'goalkeeping' | 'defensive' | 'physical' | 'technical' | 'mental';

/**
 * Derived once at module load, so index i here is entry i of the catalog: index 4 is 'Marcação' in
 * both. Reordering the catalog shifts these positions too.
 */
export const attributeNames: readonly string[] = attributeCatalog.map(([name]) => name);
