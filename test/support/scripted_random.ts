/*
 * Replaces chance in a test with a fixed list of answers. Each draw takes the next scripted value,
 * checks that it fits the kind of draw asked for, records it in draws and returns it, so the
 * script must follow the exact order in which the tested code draws. A mismatch throws at the draw
 * itself; values left over show only when the test calls assertExhausted.
 */
import { Random } from '../../src/platform/random';

export type ScriptedDraw = number | boolean;

export interface DrawRecord {
  readonly kind: 'double' | 'int' | 'bool';
  readonly max?: number;
  readonly value: number | boolean;
}

/**
 * Test double: replays the given values in order and fails on a draw of the wrong
 * kind, an out-of-range value, or an unexpected extra draw.
 */
export class ScriptedRandom extends Random {
  private index = 0;
  readonly draws: DrawRecord[] = [];

  constructor(private readonly script: readonly ScriptedDraw[]) {
    super(0);
  }

  get remaining(): number {
    return this.script.length - this.index;
  }

  /**
   * Advances index before the caller checks the value, so error messages count draws from 1.
   */
  private take(kind: string): ScriptedDraw {
    if (this.index >= this.script.length) {
      throw new Error(`ScriptedRandom: unexpected extra ${kind} draw after ${this.script.length} scripted values`);
    }
    return this.script[this.index++]!;
  }

  override nextDouble(): number {
    const v = this.take('double');
    // Written as a negated range so that NaN is refused too; v < 0 || v >= 1 would let it through.
    if (typeof v !== 'number' || !(v >= 0 && v < 1)) {
      throw new Error(`ScriptedRandom: draw ${this.index} is nextDouble but the script has ${String(v)}`);
    }
    this.draws.push({ kind: 'double', value: v });
    return v;
  }

  override nextInt(max: number): number {
    // Checked before take, so a bad max uses up no scripted value.
    if (!Number.isInteger(max) || max <= 0) throw new RangeError(`nextInt: max deve ser positivo, recebeu ${max}`);
    const v = this.take('int');
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= max) {
      throw new Error(`ScriptedRandom: draw ${this.index} is nextInt(${max}) but the script has ${String(v)}`);
    }
    this.draws.push({ kind: 'int', max, value: v });
    return v;
  }

  override nextBool(): boolean {
    const v = this.take('bool');
    if (typeof v !== 'boolean') {
      throw new Error(`ScriptedRandom: draw ${this.index} is nextBool but the script has ${String(v)}`);
    }
    this.draws.push({ kind: 'bool', value: v });
    return v;
  }

  /** Fails when scripted values were left unused. */
  assertExhausted(): void {
    if (this.remaining !== 0) throw new Error(`ScriptedRandom: ${this.remaining} scripted values were not drawn`);
  }
}
