import type { Page } from 'playwright-core';
import { buildApp } from '../../test/e2e/support/app_build';
import { findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import type { BenchFigure } from './node_env';
import { median, openContext, throttle, type ContextKind } from './persistent';

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function timed(step: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await step();
  return performance.now() - t;
}

const menu = (p: Page) => p.getByRole('button', { name: 'Novo Jogo' }).waitFor({ timeout: 120_000 });
const shell = (p: Page) => p.getByText('Painel Principal').waitFor({ timeout: 300_000 });

async function newCareer(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await menu(page);
  return timed(async () => {
    await page.getByRole('button', { name: 'Novo Jogo' }).tap();
    await page.getByText('Brasil', { exact: true }).tap({ timeout: 300_000 });
    await page.locator('.MuiCardActionArea-root').first().tap({ timeout: 120_000 });
    await shell(page);
  });
}

async function resume(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await menu(page);
  await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
  const card = page.getByRole('listitem').first();
  await card.waitFor({ timeout: 60_000 });
  return timed(async () => {
    await card.locator('.MuiCardActionArea-root').tap();
    await shell(page);
  });
}

export interface ScreenFigures {
  readonly cold: number;
  readonly newCareer: Record<number, number[]>;
  readonly resume: Record<number, number[]>;
}

const rates = [1, 4] as const;
const newCareers: Record<number, number> = { 1: 2, 4: 1 };
const resumes: Record<number, number> = { 1: 3, 4: 2 };

/** The built app at a phone's size in a normal profile: a cold first screen, new careers and resumes, at full speed and slowed 4×. */
export async function benchAppScreens(kind: ContextKind = 'persistent'): Promise<ScreenFigures | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildApp();
  const server = await serve(dir);
  const { context, close } = await openContext(chromiumPath, kind, phone);
  try {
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
    return out;
  } finally {
    await close();
    await server.close();
    removeDir(dir);
  }
}

export function screenFigures(s: ScreenFigures): BenchFigure[] {
  return [
    { name: 'app: first screen after a cold load', value: s.cold, unit: 'ms' },
    { name: `"Novo Jogo" → a club chosen → the home shell (median of ${s.newCareer[1]!.length}; aim ≤ 1000 ms)`, value: median(s.newCareer[1]!), unit: 'ms' },
    { name: `  at 4× slow-down (median of ${s.newCareer[4]!.length})`, value: median(s.newCareer[4]!), unit: 'ms' },
    { name: `a saved career, list → home shell (median of ${s.resume[1]!.length}; aim ≤ 100 ms)`, value: median(s.resume[1]!), unit: 'ms' },
    { name: `  at 4× slow-down (median of ${s.resume[4]!.length})`, value: median(s.resume[4]!), unit: 'ms' },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const s = await benchAppScreens();
  if (!s) console.log('sem chromium');
  else for (const f of screenFigures(s)) console.log(`${f.name}: ${f.value.toFixed(0)} ${f.unit}`);
}
