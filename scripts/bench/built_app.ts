import type { Browser } from 'playwright-core';
import { findChromium, launchChromium, removeDir, serve } from '../../test/e2e/support/browser';
import { buildApp } from '../../test/e2e/support/app_build';

/** Runs a benchmark against the production build in headless Chromium; null without a Chromium. */
export async function withBuiltApp<T>(run: (browser: Browser, server: { readonly url: string }) => Promise<T>): Promise<T | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildApp();
  const server = await serve(dir);
  const browser = await launchChromium(chromiumPath);
  try {
    return await run(browser, server);
  } finally {
    await browser.close();
    await server.close();
    removeDir(dir);
  }
}
