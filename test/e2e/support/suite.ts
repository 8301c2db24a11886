import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from './app_build';
import { buildHarness, launchChromium, removeDir, serve } from './browser';

export interface ServedBrowser {
  readonly browser: Browser;
  /** The served root: the app, or the harness when only it is served. */
  readonly url: string;
  /** The served folder. */
  readonly dir: string;
}

/**
 * Builds what a suite serves, serves it on loopback and starts Chromium before the suite's
 * tests, and closes all of it after them. With both, the harness is served from the app's
 * origin under "harness/", so the two share the origin's saves.
 */
export function servedBrowser(chromiumPath: string, what: { app?: boolean; harness?: boolean }, timeout = 180_000): ServedBrowser {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serve>> | undefined;
  const dirs: string[] = [];
  beforeAll(async () => {
    const [app, harness] = await Promise.all([what.app ? buildApp() : null, what.harness ? buildHarness() : null]);
    for (const d of [app, harness]) if (d) dirs.push(d);
    if (app && harness) cpSync(harness, join(app, 'harness'), { recursive: true });
    server = await serve((app ?? harness)!);
    browser = await launchChromium(chromiumPath);
  }, timeout);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    for (const d of dirs) removeDir(d);
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    get dir() {
      if (!dirs[0]) throw new Error('nothing is built yet');
      return dirs[0];
    },
    get url() {
      if (!server) throw new Error('the server is not started yet');
      return server.url;
    },
  };
}
