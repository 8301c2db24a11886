import type { Page } from 'playwright-core';
import { buildApp } from '../../test/e2e/support/app_build';
import { findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import type { BenchFigure } from './node_env';
import { median, openContext, throttle, type ContextKind } from './persistent';
import { measureSlowdown, slowdownFigures, type SlowdownFactors } from './slowdown';

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function timed(step: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await step();
  return performance.now() - t;
}

const menu = (p: Page) => p.getByRole('button', { name: 'Novo Jogo' }).waitFor({ timeout: 120_000 });
const shell = (p: Page) => p.getByText('Painel Principal').waitFor({ timeout: 300_000 });

// The runner's own waits poll at growing intervals (up to half a second), so the figures it sees
// are late by up to that much. The page stamps each touch and each frame that first shows the
// awaited screen, and the in-page figure sums, over the taps of a step, touch → that screen painted.
export const touchStamps = `addEventListener('touchstart', () => { window.__lastTouch = performance.now(); }, { capture: true });`;

type Check = { kind: 'exact'; text: string } | { kind: 'contains'; text: string };

/** Waits (checking every frame) until the check holds; returns the time from the last touch to that frame. */
async function paintedAfterTouch(page: Page, check: Check): Promise<number> {
  const handle = await page.waitForFunction(
    (c: Check) => {
      const shown =
        c.kind === 'exact'
          ? document.evaluate(`//*[text()=${JSON.stringify(c.text)}]`, document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null
          : (document.body.textContent ?? '').includes(c.text);
      return shown ? performance.now() - (window as unknown as { __lastTouch: number }).__lastTouch : false;
    },
    check,
    { polling: 'raf', timeout: 300_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface Timed {
  /** From before the first tap to the runner seeing the home shell. */
  readonly runner: number;
  /** The sum over the taps of touch → the next screen painted, in the page. */
  readonly page: number;
  /** A new career's first tap: "Novo Jogo" touched → the new-game screen painted, in the page. */
  readonly newGame?: number;
}

export async function newCareer(page: Page, url: string): Promise<Timed> {
  await page.goto(url);
  await menu(page);
  let inPage = 0;
  let newGame = 0;
  const runner = await timed(async () => {
    await page.getByRole('button', { name: 'Novo Jogo' }).tap();
    newGame = await paintedAfterTouch(page, { kind: 'exact', text: 'Brasil' });
    inPage += newGame;
    await page.getByText('Brasil', { exact: true }).tap({ timeout: 300_000 });
    inPage += await paintedAfterTouch(page, { kind: 'contains', text: 'Escolha seu clube' });
    await page.locator('.MuiCardActionArea-root').first().tap({ timeout: 120_000 });
    inPage += await paintedAfterTouch(page, { kind: 'contains', text: 'Painel Principal' });
    await shell(page);
  });
  return { runner, page: inPage, newGame };
}

export async function resume(page: Page, url: string): Promise<Timed> {
  await page.goto(url);
  await menu(page);
  await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
  const card = page.getByRole('listitem').first();
  await card.waitFor({ timeout: 60_000 });
  let inPage = 0;
  const runner = await timed(async () => {
    await card.locator('.MuiCardActionArea-root').tap();
    inPage += await paintedAfterTouch(page, { kind: 'contains', text: 'Painel Principal' });
    await shell(page);
  });
  return { runner, page: inPage };
}

export interface ScreenFigures {
  readonly cold: number;
  readonly newCareer: Record<number, Timed[]>;
  readonly resume: Record<number, Timed[]>;
  /** The slow-down as measured in this run. */
  slowdown?: SlowdownFactors;
}

const rates = [1, 4] as const;
const newCareers: Record<number, number> = { 1: 3, 4: 2 };
const resumes: Record<number, number> = { 1: 3, 4: 2 };

/** The built app at a phone's size in a normal profile: a cold first screen, new careers and resumes, at full speed and slowed 4×. */
export async function benchAppScreens(kind: ContextKind = 'persistent'): Promise<ScreenFigures | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildApp();
  const server = await serve(dir);
  const { context, close } = await openContext(chromiumPath, kind, phone);
  try {
    await context.addInitScript({ content: touchStamps });
    const page = context.pages()[0] ?? (await context.newPage());
    const cold = await timed(async () => {
      await page.goto(server.url);
      await menu(page);
    });
    const out: ScreenFigures = { cold, newCareer: {}, resume: {} };
    for (const rate of rates) {
      out.newCareer[rate] = [];
      out.resume[rate] = [];
      for (let i = 0; i < newCareers[rate]!; i++) {
        await page.goto(server.url);
        await throttle(page, rate);
        out.newCareer[rate]!.push(await newCareer(page, server.url));
        await throttle(page, 1);
      }
      for (let i = 0; i < resumes[rate]!; i++) {
        await throttle(page, rate);
        out.resume[rate]!.push(await resume(page, server.url));
        await throttle(page, 1);
      }
    }
    out.slowdown = await measureSlowdown(page, 4);
    return out;
  } finally {
    await close();
    await server.close();
    removeDir(dir);
  }
}

export function screenFigures(s: ScreenFigures): BenchFigure[] {
  const m = (list: readonly Timed[], k: keyof Timed) => median(list.map((t) => t[k] ?? Number.NaN));
  const nc = s.newCareer;
  const r = s.resume;
  return [
    { name: 'app: first screen after a cold load', value: s.cold, unit: 'ms' },
    { name: `"Novo Jogo" → the new-game screen, touch → painted in the page (median of ${nc[1]!.length}; aim ≤ 300 ms)`, value: m(nc[1]!, 'newGame'), unit: 'ms' },
    { name: `  at 4× slow-down, in the page (median of ${nc[4]!.length})`, value: m(nc[4]!, 'newGame'), unit: 'ms' },
    { name: `"Novo Jogo" → a club chosen → the home shell, touch → painted in the page (median of ${nc[1]!.length}; aim ≤ 1000 ms)`, value: m(nc[1]!, 'page'), unit: 'ms' },
    { name: `  as the test runner sees it (its waits poll at up to 500 ms)`, value: m(nc[1]!, 'runner'), unit: 'ms' },
    { name: `  at 4× slow-down, in the page (median of ${nc[4]!.length})`, value: m(nc[4]!, 'page'), unit: 'ms' },
    { name: `a saved career, list → home shell, touch → painted in the page (median of ${r[1]!.length}; aim ≤ 100 ms)`, value: m(r[1]!, 'page'), unit: 'ms' },
    { name: `  as the test runner sees it`, value: m(r[1]!, 'runner'), unit: 'ms' },
    { name: `  at 4× slow-down, in the page (median of ${r[4]!.length})`, value: m(r[4]!, 'page'), unit: 'ms' },
    ...(s.slowdown ? slowdownFigures(s.slowdown) : []),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const s = await benchAppScreens();
  if (!s) console.log('sem chromium');
  else for (const f of screenFigures(s)) console.log(`${f.name}: ${f.value.toFixed(f.unit === '×' ? 2 : 0)} ${f.unit}`);
}
