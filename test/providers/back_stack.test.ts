/*
 * Exercises the stack of open layers against a fake browser history. Opening a layer adds a
 * history entry; a system back takes the top entry away and calls that layer's handler, which
 * answers whether it closes or stays. Closing a layer by its handle goes the other way and makes
 * the stack step the history back, and that step lands in a later task. The tests therefore wait
 * after each action before they compare the history position, the stack depth and the list of
 * handlers called.
 */
import { describe, expect, it } from 'vitest';
import { BackStack, type WindowLike } from '../../src/providers/back_stack';

/** A browser history whose steps back, like a real one, land later, after the current task. */
class FakeHistory {
  /**
   * The first entry is the page's own and has no state, so index 0 means that no layer is left in
   * the history.
   */
  entries: unknown[] = [null];
  index = 0;
  listener: ((e: { state: unknown }) => void) | null = null;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Pushing drops the entries ahead of the current one, as a browser does. With three entries
    // and index 1, the third is replaced by the new one.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }
  go(delta: number): void {
    // The delay is what makes the removal cases meaningful: code that runs after the call still
    // sees the old position, and a push in the same task comes before the step back.
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The system back button. */
  back(): void {
    this.traverse(-1);
  }
  forward(): void {
    this.traverse(1);
  }
  /** The entries up to the current one: what the back button walks through. */
  get behind(): unknown[] {
    return this.entries.slice(0, this.index + 1);
  }
  private traverse(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // At either end nothing moves and no event is sent.
    if (next === this.index) return;
    this.index = next;
    this.listener?.({ state: this.entries[this.index] });
  }
}

const settle = () => new Promise((r) => setTimeout(r, 5));
/** Enough for a walk of several steps back, each landing after the one before. */
const settleSteps = async () => {
  for (let i = 0; i < 5; i++) await settle();
};

/** A tab reloaded over open layers: the page's own entry, then one entry per layer, the last one current. */
function reloadedOver(layers: number): FakeHistory {
  const win = new FakeHistory();
  win.entries = [null, ...Array.from({ length: layers }, (_, i) => ({ zarnLayer: i + 1 }))];
  win.index = layers;
  return win;
}

function setup(win = new FakeHistory()) {
  // There is a single listener slot, whatever the event type, so a history can serve one stack.
  const window: WindowLike = { history: win, addEventListener: (_type, listener) => (win.listener = listener) };
  const stack = new BackStack(window);
  const closed: string[] = [];
  const open = (name: string, answer: 'close' | 'stay' = 'close') =>
    stack.push(() => {
      closed.push(name);
      return answer;
    });
  return { win, stack, closed, open };
}

describe('the back stack', () => {
  it('closes only the top layer on each system back, down to the page it started on', async () => {
    const { win, stack, closed, open } = setup();
    open('player');
    open('history');
    open('sheet');
    // The page's own entry and one for each of the three layers.
    expect(win.behind).toHaveLength(4);
    for (const expected of [['sheet'], ['sheet', 'history'], ['sheet', 'history', 'player']]) {
      win.back();
      await settle();
      expect(closed).toEqual(expected);
    }
    expect(stack.depth).toBe(0);
    expect(win.index).toBe(0);
  });

  it('a layer closed by its own control takes its entry along, also when the next one opens at once', async () => {
    const { win, stack, closed, open } = setup();
    open('standings');
    const sheet = open('sheet');
    sheet.remove();
    // Opened in the same task as the removal: it must not be undone by the step back.
    open('other');
    await settle();
    // The page, 'standings' and 'other' remain. The sheet's entry is gone although 'other' was
    // opened before any step back could land.
    expect(win.behind).toHaveLength(3);
    expect(stack.depth).toBe(2);
    win.back();
    await settle();
    expect(closed).toEqual(['other']);
    win.back();
    await settle();
    expect(closed).toEqual(['other', 'standings']);
    expect(win.index).toBe(0);
  });

  it('layers removed together go back in one step, and nobody hears that step', async () => {
    const { win, stack, closed, open } = setup();
    const screen = open('screen');
    const sheet = open('sheet');
    // The lower layer is removed first, so for a moment the removed entry is not the top one. Once
    // both are gone, the history has to be back at the page.
    screen.remove();
    sheet.remove();
    await settle();
    expect(win.index).toBe(0);
    expect(stack.depth).toBe(0);
    expect(closed).toEqual([]);
  });

  it('a layer that stays open on back gets its entry again', async () => {
    const { win, stack, closed, open } = setup();
    open('live match', 'stay');
    win.back();
    await settle();
    // The handler ran, but its answer was 'stay': the depth remains 1 and a new entry replaces the
    // one the back used up. The second back shows that this can be repeated.
    expect(closed).toEqual(['live match']);
    expect(stack.depth).toBe(1);
    expect(win.behind).toHaveLength(2);
    win.back();
    await settle();
    expect(closed).toEqual(['live match', 'live match']);
    expect(win.behind).toHaveLength(2);
  });

  it('skips the entry of a layer that was closed below another one', async () => {
    const { win, closed, open } = setup();
    open('screen');
    const middle = open('middle');
    open('top');
    middle.remove();
    await settle();
    win.back();
    await settle();
    expect(closed).toEqual(['top']);
    // The dead entry is stepped over: the next back closes the screen below it.
    expect(win.index).toBe(1);
    win.back();
    await settle();
    expect(closed).toEqual(['top', 'screen']);
  });

  it.each([1, 3])('loaded over %i layers of an earlier run, steps back to the page\'s own entry, and a layer opened meanwhile lands above it', async (layers) => {
    const { win, stack, closed, open } = setup(reloadedOver(layers));
    open('new game');
    await settleSteps();
    // With three old layers the history starts as the page plus entries 1 to 3, and the new layer
    // becomes entry 4 directly above the page. Its number continues after the old ones, so it
    // cannot be mistaken for one of them.
    expect(win.behind).toEqual([null, { zarnLayer: layers + 1 }]);
    win.back();
    await settleSteps();
    expect(closed).toEqual(['new game']);
    expect(stack.depth).toBe(0);
    expect(win.index).toBe(0);
  });

  it('steps back from an earlier run\'s entry reached going forward', async () => {
    const { win, closed } = setup(reloadedOver(2));
    await settleSteps();
    expect(win.index).toBe(0);
    // Going back left the old entries ahead of the page, so forward reaches entry 1, which has no
    // layer in this run. The stack has to leave it again without calling a handler.
    win.forward();
    await settleSteps();
    expect(win.index).toBe(0);
    expect(closed).toEqual([]);
  });
});
