/*
 * The shapes a served command's arguments must have. The page is not trusted: the door checks
 * the types, whole ids, finite amounts and text lengths before the command runs, so a command
 * checks only what needs the database (who owns what, what state it is in).
 */

/** How a value from the page reads in a refusal: strings quoted, everything else as JavaScript prints it. */
export function shown(value: unknown): string {
  return cut(plain(value));
}

function plain(value: unknown): string {
  if (typeof value === 'string') return `"${value}"`;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return String(value);
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

// A refusal quotes what it refused, never a page of it.
const longestShown = 80;
const cut = (s: string): string => (s.length > longestShown ? `${s.slice(0, longestShown - 1)}…` : s);

/** What a shape is, in plain data: tests build fitting and misfitting values from it. */
type ShapeInfo =
  | { readonly kind: 'id'; readonly of: IdRole | 'row' }
  | { readonly kind: 'whole'; readonly lo: number; readonly hi: number }
  | { readonly kind: 'money' | 'amount' | 'finite' | 'flag' | 'date' | 'opaque' | 'map' }
  | { readonly kind: 'text'; readonly max: number }
  | { readonly kind: 'oneOf'; readonly values: readonly string[] }
  | { readonly kind: 'optional' | 'nullable' | 'list' | 'pair'; readonly of: Shape<unknown> }
  | { readonly kind: 'record'; readonly fields: Readonly<Record<string, Shape<unknown>>> };

/** The first offending value; `missing` names, in Portuguese, a record's field that was not sent. */
interface Misfit {
  readonly value: unknown;
  readonly missing?: string;
}

/** A check of one value; it answers the first offending value, or nothing when the value fits. */
export interface Shape<T> {
  readonly misfit: (value: unknown) => Misfit | undefined;
  readonly info: ShapeInfo;
  /** Only carries the type the shape lets through. */
  readonly type?: T;
}

type TypeOf<S> = S extends Shape<infer T> ? T : never;
export type TypesOf<S extends readonly Shape<unknown>[]> = { -readonly [K in keyof S]: TypeOf<S[K]> };

function shape<T>(info: ShapeInfo, fits: (value: unknown) => boolean): Shape<T> {
  return { info, misfit: (value) => (fits(value) ? undefined : { value }) };
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isId = (v: unknown) => isWhole(v) && v >= 1;
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** A stored row's id: a whole number from 1. */
export const id: Shape<number> = shape({ kind: 'id', of: 'row' }, isId);

export type IdRole = 'club' | 'player' | 'division' | 'season' | 'manager' | 'match' | 'message' | 'crest' | 'country' | 'stint' | 'referee';

/** The id of a row of one kind; the kind only names it (the command checks the row). */
export const ids: { readonly [R in IdRole]: Shape<number> } = {
  club: shape({ kind: 'id', of: 'club' }, isId),
  player: shape({ kind: 'id', of: 'player' }, isId),
  division: shape({ kind: 'id', of: 'division' }, isId),
  season: shape({ kind: 'id', of: 'season' }, isId),
  manager: shape({ kind: 'id', of: 'manager' }, isId),
  match: shape({ kind: 'id', of: 'match' }, isId),
  message: shape({ kind: 'id', of: 'message' }, isId),
  crest: shape({ kind: 'id', of: 'crest' }, isId),
  country: shape({ kind: 'id', of: 'country' }, isId),
  stint: shape({ kind: 'id', of: 'stint' }, isId),
  referee: shape({ kind: 'id', of: 'referee' }, isId),
};

/** A whole number within lo..hi. */
export function whole(lo: number, hi: number): Shape<number> {
  return shape({ kind: 'whole', lo, hi }, (v) => isWhole(v) && v >= lo && v <= hi);
}

/** The most money any one figure of the game reaches (well above any club's budget or player's value). */
const moneyCeiling = 1e12;

/** An amount of money: finite, zero or more, and within what the game ever counts. */
export const money: Shape<number> = shape({ kind: 'money' }, (v) => isAmount(v) && v <= moneyCeiling);

/**
 * An amount the player names himself (an offer, an asking price): finite and zero or more,
 * however large. What it can buy is for the budget and the price rules to answer.
 */
export const amount: Shape<number> = shape({ kind: 'amount' }, isAmount);

export const flag: Shape<boolean> = shape({ kind: 'flag' }, (v) => typeof v === 'boolean');

/** A text of at most `max` characters. */
export function text(max: number): Shape<string> {
  return shape({ kind: 'text', max }, (v) => typeof v === 'string' && v.length <= max);
}

/** One of the given texts. */
export function oneOf<const T extends string>(values: readonly T[]): Shape<T> {
  return shape({ kind: 'oneOf', values }, (v) => typeof v === 'string' && (values as readonly string[]).includes(v));
}

/** A date as it crosses the worker: a valid `Date`. */
export const date: Shape<Date> = shape({ kind: 'date' }, (v) => v instanceof Date && !Number.isNaN(v.getTime()));

export function optional<T>(s: Shape<T>): Shape<T | undefined> {
  return { info: { kind: 'optional', of: s }, misfit: (v) => (v === undefined ? undefined : s.misfit(v)) };
}

export function nullable<T>(s: Shape<T>): Shape<T | null> {
  return { info: { kind: 'nullable', of: s }, misfit: (v) => (v === null ? undefined : s.misfit(v)) };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** How a refusal names a field of the page's records when it was not sent. */
const fieldNames: Readonly<Record<string, string>> = {
  accept: 'a resposta',
  assignedPositions: 'as posições',
  boxes: 'o preço dos camarotes',
  buyingClubId: 'o clube comprador',
  capacity: 'a capacidade',
  clubId: 'o clube',
  create: 'a criação do save',
  destinationClubId: 'o clube de destino',
  fee: 'o valor',
  general: 'o preço da geral',
  hasBuyOption: 'a opção de compra',
  listed: 'a listagem',
  matchId: 'a partida',
  messageId: 'a mensagem',
  numbered: 'o preço das numeradas',
  offer: 'a oferta',
  offerLabel: 'a proposta',
  originClubId: 'o clube de origem',
  pitchPositions: 'as posições no campo',
  playStyle: 'o estilo de jogo',
  playerId: 'o jogador',
  referenceYear: 'o ano de referência',
  seasonId: 'a temporada',
  seating: 'o preço das cadeiras',
  seats: 'os lugares',
  sector: 'o setor',
  tacticStyle: 'a tática',
  tone: 'o tom',
  untilCareerStart: 'a preparação até o início da carreira',
  userFormation: 'a formação',
  xiIds: 'os titulares',
};

/** The Portuguese name of a record's field. */
export function fieldName(key: string): string {
  const name = fieldNames[key];
  // Declared with the door, so a record with an unnamed field stops the game from starting.
  if (name === undefined) throw new Error(`Campo sem nome em português: ${key}`);
  return name;
}

/** An object with the given fields (others are ignored, and never read by the command). */
export function record<F extends Record<string, Shape<unknown>>>(fields: F): Shape<{ [K in keyof F]: TypeOf<F[K]> }> {
  const names = new Map(Object.keys(fields).map((key) => [key, fieldName(key)]));
  return {
    info: { kind: 'record', fields },
    misfit(v) {
      if (!isRecord(v)) return { value: v };
      for (const [key, s] of Object.entries(fields)) {
        const bad = s.misfit(v[key]);
        if (bad) return v[key] === undefined ? { value: undefined, missing: names.get(key)! } : bad;
      }
      return undefined;
    },
  };
}

/**
 * A plain object whose inside the command itself checks field by field (the live match the
 * page hands back): here only that it is one.
 */
export function opaque<T extends object>(): Shape<T> {
  return shape({ kind: 'opaque' }, isRecord);
}

/** A list of at most `max` values of one shape. */
export function listOf<T>(s: Shape<T>, max: number): Shape<T[]> {
  return {
    info: { kind: 'list', of: s },
    misfit(v) {
      if (!Array.isArray(v) || v.length > max) return { value: v };
      for (const item of v) {
        const bad = s.misfit(item);
        if (bad) return bad;
      }
      return undefined;
    },
  };
}

/** A map of at most `max` entries, its keys and values of the given shapes. */
export function mapOf<K, V>(key: Shape<K>, value: Shape<V>, max: number): Shape<Map<K, V>> {
  return {
    info: { kind: 'map' },
    misfit(v) {
      if (!(v instanceof Map) || v.size > max) return { value: v };
      for (const [k, x] of v as Map<unknown, unknown>) {
        const bad = key.misfit(k) ?? value.misfit(x);
        if (bad) return bad;
      }
      return undefined;
    },
  };
}

/** Any finite number. */
export const finite: Shape<number> = shape({ kind: 'finite' }, (v) => typeof v === 'number' && Number.isFinite(v));

/** A pair of values of one shape. */
export function pair<T>(s: Shape<T>): Shape<[T, T]> {
  return { info: { kind: 'pair', of: s }, misfit: (v) => (Array.isArray(v) && v.length === 2 ? (s.misfit(v[0]) ?? s.misfit(v[1])) : { value: v }) };
}

/** The first misfit among a command's arguments; an argument beyond the declared ones is one too. */
export function argumentsMisfit(shapes: readonly Shape<unknown>[], args: readonly unknown[]): Misfit | undefined {
  for (let i = 0; i < shapes.length; i++) {
    const bad = shapes[i]!.misfit(args[i]);
    if (bad) return bad;
  }
  return args.length > shapes.length ? { value: args[shapes.length] } : undefined;
}
