/** How a screen's button runs a command: one at a time per key, its outcome spoken only while the screen is shown. */
import { errorText } from '../providers/providers';

/** What a failure shows when the screen names nothing of its own. */
export const defaultFailurePrefix = 'Erro: ';

/**
 * A failure's snack bar: a club screen's prefix put before the error's text form ("Bad state: "
 * and the message for a refusal), or a text made from the error (undefined when the screen
 * shows the failure its own way).
 */
type FailureText = string | ((error: unknown) => string | undefined);

export interface CommandOptions<T> {
  /** The snack bar after success, from the result; none when it gives nothing. */
  readonly done?: string | ((result: T) => string | undefined);
  /** The snack bar after a failure; "Erro: " and the failure in the player's words unless given. */
  readonly failed?: FailureText;
  /** A second call waits for the running one of its key instead of being ignored. */
  readonly queued?: boolean;
}

/** A repository refusal, whose message the player reads as it stands. */
function isStateError(e: unknown): e is Error {
  return e instanceof Error && e.name === 'StateError';
}

/** A failure in the player's words: a refusal's message as it stands, any other failure's text. */
function failureMessage(error: unknown): string {
  return isStateError(error) ? error.message : errorText(error);
}

/** A failure snack of the game's own: the prefix, then the failure in the player's words. */
export function ownFailure(prefix: string): (error: unknown) => string {
  return (error) => `${prefix}${failureMessage(error)}`;
}

const defaultFailure = ownFailure(defaultFailurePrefix);

export function failureText(error: unknown, failed: FailureText = defaultFailure): string | undefined {
  return typeof failed === 'function' ? failed(error) : `${failed}${errorText(error)}`;
}

/** The coach's screens: a refusal's message alone; any other failure as everywhere else. */
export function refusalMessage(error: unknown): string | undefined {
  return isStateError(error) ? error.message : failureText(error);
}

interface CommandScreen {
  /** Whether the screen is still shown. */
  shown(): boolean;
  snack(text: string): void;
  /** A key started or ended: the buttons show themselves anew. */
  changed(): void;
}

export class CommandRunner {
  private readonly running = new Map<string, number>();
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(private readonly screen: CommandScreen) {}

  /** Whether a command of that key runs (or waits) now, for its button to show itself disabled. */
  busy(key: string): boolean {
    return (this.running.get(key) ?? 0) > 0;
  }

  /**
   * Runs a command unless one of that key still runs (a second tap is ignored, or waits its
   * turn when queued). It never rejects: a failure is reported by the snack bar. Gives the
   * result, or nothing when ignored or failed.
   */
  run<T>(key: string, command: () => Promise<T>, options: CommandOptions<T> = {}): Promise<T | undefined> {
    if (this.busy(key) && !options.queued) return Promise.resolve(undefined);
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    this.screen.changed();
    const previous = this.tails.get(key) ?? Promise.resolve();
    const outcome = previous.then(() => this.attempt(command, options));
    const tail = outcome.finally(() => {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left > 0) this.running.set(key, left);
      else this.running.delete(key);
      if (this.tails.get(key) === tail) this.tails.delete(key);
      if (this.screen.shown()) this.screen.changed();
    });
    this.tails.set(key, tail);
    return tail;
  }

  private async attempt<T>(command: () => Promise<T>, options: CommandOptions<T>): Promise<T | undefined> {
    let result: T;
    try {
      result = await command();
    } catch (e) {
      const text = failureText(e, options.failed);
      if (text !== undefined && this.screen.shown()) this.screen.snack(text);
      return undefined;
    }
    const done = typeof options.done === 'function' ? options.done(result) : options.done;
    if (done !== undefined && this.screen.shown()) this.screen.snack(done);
    return result;
  }
}
