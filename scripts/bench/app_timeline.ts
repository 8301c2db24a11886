/**
 * Where the time of a new career and of a resume goes on the page: every request to the database
 * worker with its send and reply times, from the tap that starts the step to the home shell.
 */
import type { Page } from 'playwright-core';
import { buildApp } from '../../test/e2e/support/app_build';
import { findChromium, removeDir, serve } from '../../test/e2e/support/browser';
import { openContext } from './persistent';

/**
 * `hasTouch` is required: Playwright's `tap()` refuses to run without it, and the recorder listens
 * for `touchstart`.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

// Wraps the page's Worker so every request and reply is stamped with the page's clock. A string,
// so that the runner's transform adds no helpers the page lacks.
const recorder = `(() => {
  const w = window;
  w.__log = [];
  addEventListener('touchstart', () => w.__log.push([performance.now(), 'touch', '']), { capture: true });
  new MutationObserver(() => {
    if (!w.__shellSeen && document.body.textContent.includes('Painel Principal')) {
      w.__shellSeen = true;
      w.__log.push([performance.now(), 'dom', 'shell in the document']);
      requestAnimationFrame(() => w.__log.push([performance.now(), 'frame', 'shell painted']));
    }
  }).observe(document, { childList: true, subtree: true });
  const Original = Worker;
  w.Worker = function (url, opts) {
    const worker = new Original(url, opts);
    w.__log.push([performance.now(), 'worker', 'created']);
    const names = new Map();
    const send = worker.postMessage.bind(worker);
    worker.postMessage = (m, t) => {
      if (m && typeof m.command === 'string') {
        names.set(m.id, m.command);
        w.__log.push([performance.now(), '→', m.id + ' ' + m.command]);
      }
      return send(m, t);
    };
    worker.addEventListener('message', (e) => {
      const r = e.data;
      if (r && typeof r.id === 'number') w.__log.push([performance.now(), '←', r.id + ' ' + names.get(r.id)]);
      else if (r && r.event) w.__log.push([performance.now(), 'event', r.event]);
    });
    return worker;
  };
})();`;

/**
 * Returns the page's own clock, the one the recorder stamps with, so offsets from the returned
 * time need no conversion between the runner and the page.
 */
async function mark(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __log: Array<[number, string, string]> };
    const t = performance.now();
    w.__log.push([t, 'mark', 'tap']);
    // The observer reports the home shell once and then stays quiet; clearing the flag lets it
    // report the shell that follows this tap.
    (w as unknown as { __shellSeen: boolean }).__shellSeen = false;
    return t;
  });
}

/**
 * Prints the entries as offsets from `from`: with `from` at 1200, an entry stamped 1350.5 shows as
 * 150.5 ms. Entries more than 1 ms older are left out unless `ALL` is set, and those then show
 * negative offsets.
 */
async function dump(page: Page, title: string, from: number): Promise<void> {
  const log = await page.evaluate(() => (window as unknown as { __log: Array<[number, string, string]> }).__log);
  console.log(`\n${title}`);
  for (const [t, kind, what] of log) if (t >= from - 1 || process.env.ALL) console.log(`${(t - from).toFixed(1).padStart(8)} ms  ${kind.padEnd(6)} ${what}`);
}

const shell = (p: Page) => p.getByText('Painel Principal').waitFor({ timeout: 300_000 });

/**
 * Adds the moment the runner noticed the shell. Comparing it with the recorder's `dom` and `frame`
 * entries separates the runner's waiting delay from the page's own work.
 */
async function shownAt(page: Page): Promise<void> {
  await shell(page);
  await page.evaluate(() => (window as unknown as { __log: Array<[number, string, string]> }).__log.push([performance.now(), 'mark', 'shell seen']));
}

const chromiumPath = findChromium();
// Thrown before the build and the server start, so there is nothing to clean up yet.
if (!chromiumPath) throw new Error('sem chromium');
const dir = await buildApp();
const server = await serve(dir);
const { context, close } = await openContext(chromiumPath, 'persistent', phone);
try {
  // Must be registered before the first `goto`. It runs again in each new document, so every
  // navigation starts with an empty log and a clock near zero; a step has to be dumped before the
  // next `goto`, and its marks cannot be compared with another step's.
  await context.addInitScript({ content: recorder });
  const page = context.pages()[0] ?? (await context.newPage());
  const rounds = Number(process.env.ROUNDS ?? 1);
  for (let i = 0; i < rounds; i++) {
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Novo Jogo' }).waitFor({ timeout: 120_000 });
    // The pause lets requests left over from start-up land before the mark, where `dump` leaves
    // them out.
    await page.waitForTimeout(300);
    let t = await mark(page);
    await page.getByRole('button', { name: 'Novo Jogo' }).tap();
    await page.getByText('Brasil', { exact: true }).tap({ timeout: 300_000 });
    // A second mark inside the same step, used only in the title. With `t` at 2000 and `t2` at
    // 3400 the title says 1400 ms, while the entries below are still counted from `t`.
    const t2 = await mark(page);
    await page.locator('.MuiCardActionArea-root').first().tap({ timeout: 120_000 });
    await shownAt(page);
    // Keeps recording after the shell appears, so requests that continue behind it also reach the
    // timeline.
    await page.waitForTimeout(1500);
    await dump(page, `new career (club list from ${(t2 - t).toFixed(0)} ms)`, t);

    await page.goto(server.url);
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Carregar Jogo Salvo' }).tap();
    const card = page.getByRole('listitem').first();
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    // Marked once the list of saves is on screen, so opening the menu entry and loading the list
    // are not part of the resume.
    t = await mark(page);
    await card.locator('.MuiCardActionArea-root').tap();
    await shownAt(page);
    await page.waitForTimeout(1500);
    await dump(page, 'resume', t);
  }
} finally {
  // The browser goes first, then the server it was loading from, then the directory that server
  // reads.
  await close();
  await server.close();
  removeDir(dir);
}
