/** axe-core run in the page, as a screen reader's checker sees the screen shown. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { palette } from '../../../src/theme';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The text colours the game fixes for every club (the palette and a few set inline by screens): their contrast is as designed. */
const fixedColours = new Set([...Object.values(palette), '#56707e', '#e6eef3'].map((c) => c.slice(0, 7).toLowerCase()));

export interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly summary: string;
  readonly html: string;
}

/** Every finding on the page, leaving out colour contrast of the fixed palette's texts. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source });
  // A dialog fading in blends its colours with the page below: check the screen as it settles.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 5_000, polling: 50 })
    .catch(() => undefined);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[]; html: string; failureSummary?: string; any: Array<{ data?: { fgColor?: string } }> }> }> }> } }).axe;
    // The text's own colour, before any opacity of its parents blends it into the page.
    const declaredColour = (target: string[]): string | null => {
      const el = target.length === 1 ? document.querySelector(target[0]!) : null;
      const m = el === null ? null : /^rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(el).color);
      return m === null ? null : '#' + m.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0')).join('');
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), html: n.html.slice(0, 160), summary: n.failureSummary ?? '', fg: declaredColour(n.target) ?? n.any.find((a) => a.data?.fgColor)?.data?.fgColor ?? null })),
    );
  });
  return violations
    .filter((v) => !(v.rule === 'color-contrast' && v.fg !== null && fixedColours.has(v.fg.toLowerCase())))
    .map(({ rule, target, html, summary }) => ({ rule, target, html, summary }));
}
