// The stored rows the screens show, as the providers hand them over.
export type { Club, Crest, Stadium } from '../data/tables/clubs';
export type { MatchRecord } from '../data/tables/competitions';
export type { Division, Country, Season } from '../data/tables/world';
export type { Manager } from '../data/tables/managers';
export type { Player, Position } from '../data/tables/players';
