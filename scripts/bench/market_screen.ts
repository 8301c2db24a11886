/*
 * Drives the built app from a new career to the market tab and times three things there: the first
 * search, a goalkeeper filter and a scroll through the full list. The timing runs inside the page
 * as script text, so the round trips between Node and the browser stay out of the figures. The
 * steps build on each other: the search button is tagged once and reused, and the filter is undone
 * before the scroll.
 */
import type { Page } from 'playwright-core';
import { withBuiltApp } from './built_app';
import type { BenchFigure } from './node_env';

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Milliseconds from a click on `selector` until the expression `done` holds, measured in the page.
 * The page code is text, so the bundler's helpers never leak into it.
 */
function timeClick(page: Page, selector: string, done: string): Promise<number> {
  // The observer is attached before the click so no change is missed, and the direct finish() call
  // catches a result that the click produced synchronously. The over flag keeps later mutations
  // from finishing twice. The clock stops when the DOM satisfies the condition, which can be
  // before the frame is painted. The done text is spliced in as code, while the selector is quoted
  // as a string.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    let over = false;
    const finish = () => { if (over || !(${done})) return; over = true; observer.disconnect(); resolve(performance.now() - start); };
    const observer = new MutationObserver(finish);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    document.querySelector(${JSON.stringify(selector)}).click();
    finish();
  })`) as Promise<number>;
}

/**
 * The outer frame callback sets the starting time, so the first step measures one frame and not
 * the time since the page loaded. Each step moves 600 px until the box is within a pixel of its
 * end, then gives the longest frame and the middle one. With four frames the middle is the third
 * shortest.
 */
const scrollToEnd = `new Promise((resolve) => {
  const box = document.querySelector('[data-testid="windowed-list"]').parentElement;
  let last = 0;
  let worst = 0;
  const frames = [];
  const step = () => {
    const t = performance.now();
    worst = Math.max(worst, t - last);
    frames.push(t - last);
    last = t;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return resolve([worst, frames.sort((a, b) => a - b)[Math.floor(frames.length / 2)]]);
    box.scrollTop += 600;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(() => { last = performance.now(); requestAnimationFrame(step); });
})`;

/** The market tab of a new career with the packaged world: first search, a filter, a scroll to the end. */
export async function benchMarketScreen(): Promise<BenchFigure[] | null> {
  return withBuiltApp(phone, async (context, server) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Novo Jogo' }).click({ timeout: 30_000 });
    await page.getByText('Onde você vai treinar?').waitFor({ timeout: 90_000 });
    await page.getByLabel('Nome do técnico').fill('Bench');
    await page.getByText('Brasil', { exact: true }).click();
    await page.locator('.MuiCardActionArea-root').first().click();
    await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Mercado' }).click();
    // timeClick finds its target with a CSS selector, which cannot match a button by its role and
    // name, so the button gets an attribute of its own.
    await page.getByRole('button', { name: 'Buscar' }).evaluate((b) => b.setAttribute('data-bench', 'search'));
    // The market list loads with the shell; wait for it so the figure is the screen's own work.
    await page.waitForTimeout(3000);
    const open = await timeClick(page, '[data-bench="search"]', `document.querySelectorAll('[data-testid="market-row"]').length > 0`);
    // The count comes from the height of the list element and not from the rows in the DOM: 6600
    // px gives 100 results.
    const total = await page.getByTestId('windowed-list').evaluate((el) => Math.round(el.clientHeight / 66));
    await page.getByRole('group', { name: 'Posição' }).getByRole('button', { name: 'Goleiros' }).click();
    // Read after the filter is chosen but before the search is pressed, so the timed click ends
    // when the first row shows other text. The measure relies on the goalkeeper list opening with
    // a different row.
    const firstBefore = await page.getByTestId('market-row').first().textContent();
    const filter = await timeClick(
      page,
      '[data-bench="search"]',
      `document.querySelector('[data-testid="market-row"]')?.textContent !== ${JSON.stringify(firstBefore)}`,
    );
    // Brings back the unfiltered list for the scroll. This search and the pause after it are not
    // timed.
    await page.getByRole('group', { name: 'Posição' }).getByRole('button', { name: 'Todos' }).click();
    await page.locator('[data-bench="search"]').click();
    await page.waitForTimeout(1000);
    const [worstFrame, medianFrame] = (await page.evaluate(scrollToEnd)) as [number, number];
    return [
      { name: `market: first search (${total} results)`, value: open, unit: 'ms' },
      { name: 'market: goalkeeper filter', value: filter, unit: 'ms' },
      { name: 'market: longest frame scrolling the whole list, 600 px a frame', value: worstFrame, unit: 'ms' },
      { name: 'market: median frame of that scroll', value: medianFrame, unit: 'ms' },
    ];
  });
}
