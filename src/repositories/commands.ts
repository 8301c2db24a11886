import type { AppDatabase, Executor } from '../data/database';
import { StateError } from '../platform/errors';
import { argumentsMisfit, shown, type Shape, type TypesOf } from './shapes';
import type { Replied } from '../platform/reply_first';

/** A repository command: a topic's own function, which takes the database first. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Command = (db: AppDatabase, ...args: any[]) => unknown;

/**
 * What a topic offers the rest of the game: `served` commands the page calls through the
 * worker, `local` ones only in-process callers use (the headless career, scripts, tests).
 */
export interface TopicCommands {
  readonly served?: Readonly<Record<string, Command>>;
  readonly local?: Readonly<Record<string, Command>>;
}

type Section = 'served' | 'local';

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

type SectionOf<T, S extends Section> = S extends unknown ? (T extends { readonly [P in S]: infer C } ? C : never) : never;

/** The given sections of every topic, as one object of commands. */
type Joined<T extends Record<string, TopicCommands>, S extends Section> = UnionToIntersection<{ [K in keyof T]: SectionOf<T[K], S> }[keyof T]>;

/** The commands with the database bound: the same names and values, one argument fewer. */
export type Bound<C> = {
  readonly [K in keyof C]: C[K] extends (db: AppDatabase, ...args: infer A) => infer R ? (...args: A) => Replied<R> : never;
};

/** What a served command lets in: how a refusal names it, and the shape of each argument. */
export interface Door {
  readonly what: string;
  readonly args: readonly Shape<unknown>[];
}

const doors = new WeakMap<Command, Door>();

/**
 * Declares a served command's door, written beside the command's definition: `what` names the
 * command in a refusal ("a compra"), `args` gives the shape of each argument after the database.
 * The command's parameters must take what the shapes let in.
 */
export function door<const S extends readonly Shape<unknown>[]>(fn: NoInfer<(ex: Executor, ...args: TypesOf<S>) => unknown>, what: string, args: S): void {
  doors.set(fn as Command, { what, args });
}

export function doorOf(fn: Command): Door | undefined {
  return doors.get(fn);
}

/** The door's check: a wrong type, a missing field or an extra argument is refused before the command runs. */
export function checkAtDoor(door: Door, args: readonly unknown[]): void {
  const bad = argumentsMisfit(door.args, args);
  if (bad) throw new StateError(`Dados inválidos para ${door.what}: ${bad.missing === undefined ? shown(bad.value) : `falta ${bad.missing}`}.`);
}

/**
 * The one place a command is handed its database: the repository and the worker both call
 * through here, so a served command meets its door on either path.
 */
export function callCommand(fn: Command, db: AppDatabase, args: readonly unknown[]): unknown {
  const door = doors.get(fn);
  if (door) {
    try {
      checkAtDoor(door, args);
    } catch (e) {
      // Refused like any other failure of the command: as its rejected promise.
      return Promise.reject(e);
    }
  }
  return fn(db, ...args);
}

/**
 * Joins the topics' commands into one table. Two commands of one name would leave one of them
 * unreachable without a word, so a repeated name is refused, and so is a served command with
 * no declared door: the game does not start with either.
 */
export function joinCommands<T extends Record<string, TopicCommands>, S extends Section>(topics: T, sections: readonly S[]): Joined<T, S> {
  const out: Record<string, Command> = {};
  const homes = new Map<string, string>();
  for (const [topic, commands] of Object.entries(topics)) {
    for (const section of ['served', 'local'] as const) {
      for (const [name, fn] of Object.entries(commands[section] ?? {})) {
        const home = `${topic}.${section}`;
        const first = homes.get(name);
        if (first !== undefined) throw new Error(`Comando repetido: ${name} (em ${first} e em ${home})`);
        homes.set(name, home);
        if (section === 'served' && !doors.has(fn)) throw new Error(`Comando servido sem porta declarada: ${name} (em ${home})`);
        if ((sections as readonly Section[]).includes(section)) out[name] = fn;
      }
    }
  }
  return out as Joined<T, S>;
}
