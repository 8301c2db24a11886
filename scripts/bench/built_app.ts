import type { BrowserContext, BrowserContextOptions } from 'playwright-core';
import { findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import { buildApp } from '../../test/e2e/support/app_build';
import { openContext } from './persistent';

/**
 * Runs a benchmark against the production build in headless Chromium, in a normal profile (its
 * saves on disk, as a player's are); null without a Chromium.
 */
export async function withBuiltApp<T>(options: BrowserContextOptions, run: (context: BrowserContext, server: { readonly url: string }) => Promise<T>): Promise<T | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return null;
  const dir = await buildApp();
  const server = await serve(dir);
  const { context, close } = await openContext(chromiumPath, 'persistent', options);
  try {
    return await run(context, server);
  } finally {
    await close();
    await server.close();
    removeDir(dir);
  }
}
