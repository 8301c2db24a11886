/** A finger on the page: touch events through the browser's input pipeline, as a phone sends them. */
import type { CDPSession, Locator, Page } from 'playwright-core';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (s === undefined) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export async function centreOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * One finger down at `from`, held for `holdMs`, moved to `to` in `steps`, held still for
 * `stopMs` and lifted. A swipe holds for no time; a press-and-drag holds first. A flick (no
 * stop) leaves the browser flinging, and the next tap then only stops the fling, as on a phone.
 */
export async function fingerMove(page: Page, from: Point, to: Point, opts: { steps?: number; holdMs?: number; stepMs?: number; stopMs?: number } = {}): Promise<void> {
  const { steps = 12, holdMs = 0, stepMs = 16, stopMs = 0 } = opts;
  const s = await cdp(page);
  const at = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  let last = from;
  for (let i = 1; i <= steps; i++) {
    last = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(last) });
    await page.waitForTimeout(stepMs);
  }
  if (stopMs > 0) {
    await page.waitForTimeout(stopMs);
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(last) });
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A swipe across an element, starting near its top so that the finger lands on screen. */
export async function swipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = (await target.boundingBox())!;
  const from = { x: b.x + b.width / 2, y: b.y + Math.min(b.height / 2, 120) };
  await fingerMove(page, from, { x: from.x + dx, y: from.y + dy });
}

/** Press, hold, and drag an element onto another. */
export async function pressAndDrag(page: Page, item: Locator, onto: Locator, holdMs = 450): Promise<void> {
  const from = await centreOf(item);
  const b = (await onto.boundingBox())!;
  await fingerMove(page, from, { x: b.x + b.width / 2, y: b.y + b.height / 2 }, { holdMs, steps: 16 });
}

/** A finger that drags an element straight away onto another, the finger on the element's upper part. */
export async function fingerDrag(page: Page, item: Locator, onto: Locator): Promise<void> {
  await item.scrollIntoViewIfNeeded();
  const a = (await item.boundingBox())!;
  const b = (await onto.boundingBox())!;
  await fingerMove(page, { x: a.x + a.width / 2, y: a.y + 20 }, { x: b.x + b.width / 2, y: b.y + 20 }, { steps: 8, stopMs: 50 });
}

/**
 * Two quick taps of one finger, as an impatient player gives: sent together, as closely as a
 * finger can make them, or the second one `gapMs` after the first.
 */
export async function doubleTap(page: Page, target: Locator, gapMs = 0): Promise<void> {
  const p = await centreOf(target);
  const s = await cdp(page);
  const at = [{ x: Math.round(p.x), y: Math.round(p.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const tap = () => [
    s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at }),
    s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ];
  if (gapMs === 0) {
    await Promise.all([...tap(), ...tap()]);
    return;
  }
  // The second one is sent on time, whether or not the browser has answered the first yet.
  const first = tap();
  await new Promise((r) => setTimeout(r, gapMs));
  await Promise.all([...first, ...tap()]);
}
