/**
 * Browser contexts for the storage benchmarks. A normal profile (`launchPersistentContext`) keeps
 * the origin-private file system on disk as a player's browser does; Playwright's default private
 * context keeps it in memory behind a round trip per file call, about a hundred times dearer a write.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { registerProfile } from './slowdown';
import { buildHarness, findChromium, launchChromium, removeDir, serve } from '../../test/e2e/support/browser';

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export type ContextKind = 'persistent' | 'private';

/** A fresh context of that kind; `close` also removes the profile. */
export async function openContext(
  chromiumPath: string,
  kind: ContextKind,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  if (kind === 'persistent') {
    const profile = mkdtempSync(join(tmpdir(), 'zarnxi-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args, ...options });
    registerProfile(context, profile);
    return {
      context,
      close: async () => {
        await context.close();
        removeDir(profile);
      },
    };
  }
  const browser = await launchChromium(chromiumPath);
  const context = await browser.newContext(options);
  return { context, close: () => browser.close() };
}

export { throttle } from './slowdown';

type HarnessWindow = { harness: { call: (c: string, ...a: unknown[]) => Promise<unknown> } };

/** A command of the browser harness's worker. */
export function harnessCall<T>(page: Page, command: string, ...a: unknown[]): Promise<T> {
  return page.evaluate(([c, rest]) => (window as unknown as HarnessWindow).harness.call(c as string, ...(rest as unknown[])), [command, a] as const) as Promise<T>;
}

/** Runs `body` with one harness page per context kind asked for; null without a Chromium. */
export async function withHarness<T>(body: (open: (kind: ContextKind) => Promise<{ page: Page; close: () => Promise<void> }>) => Promise<T>): Promise<T | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildHarness();
  const server = await serve(dir);
  try {
    return await body(async (kind) => {
      const { context, close } = await openContext(chromiumPath, kind);
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(0);
      await page.goto(server.url);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
      return { page, close };
    });
  } finally {
    await server.close();
    removeDir(dir);
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}
