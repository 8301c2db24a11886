/*
 * Drives a real Chromium against a served harness page and checks the database behind it: rows
 * surviving a reload, value types, error replies, change notices and the list of saves. Tests send
 * named commands through call, which runs inside the page and settles with the harness's answer or
 * its error. The tests share one served browser, but each opens its own context, so files made by
 * one test are not seen by another. Within a test, the page must report ready before the first
 * command, and a slot is opened before its rows are touched.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';

/**
 * A falsy path skips the whole suite below instead of failing it, so a machine without Chromium
 * still gets a passing run; the warning is what makes the skip visible.
 */
const chromiumPath = findChromium();
if (!chromiumPath) console.warn('Testes no navegador PULADOS: nenhum chromium no PATH nem em CHROMIUM_PATH.');

type Harness = { call: (command: string, ...args: unknown[]) => Promise<unknown> };

async function call<T>(page: Page, command: string, ...args: unknown[]): Promise<T> {
  // The callback runs in the page and cannot see variables of this module, so command and
  // arguments travel as one serialised tuple. A rejection inside the page rejects this promise
  // too, which the error tests rely on. T is a plain cast: nothing checks the shape of the answer.
  return page.evaluate(
    ([c, a]) => (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])),
    [command, args] as const,
  ) as Promise<T>;
}

describe.skipIf(!chromiumPath)('the database in the browser worker', () => {
  // Vitest still runs this body to collect the tests of a skipped suite, so the path may be
  // missing here; the exclamation mark only quiets the type checker.
  const served = servedBrowser(chromiumPath!, { harness: true });

  async function openPage(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
    const page = await context.newPage();
    await page.goto(served.url);
    // A finished navigation does not prove that the harness has set itself up. Commands sent
    // before the status text reads 'pronto' could find no harness on window.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    return page;
  }

  it('keeps a written row in the origin-private file system across a reload, then lists and deletes the file', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    expect(await call(page, 'test.engine')).toBe('sqlite-wasm');
    await call(page, 'db.open', 'zarn_save_100', { create: true });
    await call(page, 'test.insertCountry', 'zarn_save_100', { name: 'Brasil', iso2: 'BR', confederation: 'CONMEBOL' });
    await call(page, 'db.close', 'zarn_save_100');

    await page.reload();
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    // Opened without create, which fails for a slot that does not exist, so this call already
    // proves that the file outlived the reload.
    await call(page, 'db.open', 'zarn_save_100');
    const rows = await call<Array<{ name: string }>>(page, 'test.countries', 'zarn_save_100');
    expect(rows.map((r) => r.name)).toEqual(['Brasil']);
    await call(page, 'db.close', 'zarn_save_100');

    expect(await call(page, 'test.files')).toContain('zarn_save_100.sqlite');
    // The saves commands take the bare id, while the db and test commands take the full slot name:
    // '100' here, 'zarn_save_100' above and 'zarn_save_100.sqlite' on disk.
    await call(page, 'saves.delete', '100');
    expect(await call(page, 'test.files')).not.toContain('zarn_save_100.sqlite');
    await context.close();
  });

  it('reads and binds every kind of value as the engine stores it', async () => {
    const page = await openPage(await served.browser.newContext());
    await call(page, 'db.open', 'zarn_save_7', { create: true });
    // Each column comes back as a pair of type name and text, so a number and a bigint with equal
    // digits stay distinguishable. The integers sit on the edges: 9007199254740991 is the largest
    // safe integer and stays a number, while 9007199254740993 would be rounded as a number and
    // must arrive as a bigint. The name i is selected twice, and the later value, 3, wins.
    const read = await call<unknown[]>(
      page,
      'test.typedSql',
      'zarn_save_7',
      `SELECT 1 AS i, -2147483649 AS wide, 9007199254740991 AS safe, 9007199254740993 AS big, -9223372036854775808 AS least,
              2.5 AS r, 1e300 AS huge, 'ação — "x"' AS t, '' AS empty, NULL AS n, x'00ff10' AS b, x'' AS noBytes, 3 AS i`,
    );
    expect(read).toEqual([
      {
        i: ['number', '3'],
        wide: ['number', '-2147483649'],
        safe: ['number', '9007199254740991'],
        big: ['bigint', '9007199254740993'],
        least: ['bigint', '-9223372036854775808'],
        r: ['number', '2.5'],
        huge: ['number', '1e+300'],
        t: ['string', 'ação — "x"'],
        empty: ['string', ''],
        n: ['object', 'null'],
        b: ['Uint8Array', '0,255,16'],
        noBytes: ['Uint8Array', ''],
      },
    ]);
    // Every question mark takes its own value, so those also passed to typeof appear twice in the
    // list. The plain column shows what is read back, the typeof column how the engine holds it.
    const bound = await call<unknown[]>(
      page,
      'test.typedSql',
      'zarn_save_7',
      'SELECT ? AS a, typeof(?) AS at, ? AS b, typeof(?) AS bt, ? AS c, ? AS d, typeof(?) AS dt, ? AS e, ? AS f, ? AS g, typeof(?) AS gt',
      [7, 7, 2 ** 40, 2 ** 40, 0.1, true, true, 'çã', null, [1, 2], [1, 2]],
    );
    // 2 ** 40 does not fit in 32 bits yet must be stored as an integer, not a real. A boolean has
    // no storage class of its own, so true becomes integer 1, and an array of byte values becomes
    // a blob.
    expect(bound).toEqual([
      {
        a: ['number', '7'],
        at: ['string', 'integer'],
        b: ['number', String(2 ** 40)],
        bt: ['string', 'integer'],
        c: ['number', '0.1'],
        d: ['number', '1'],
        dt: ['string', 'integer'],
        e: ['string', 'çã'],
        f: ['object', 'null'],
        g: ['Uint8Array', '1,2'],
        gt: ['string', 'blob'],
      },
    ]);
    // A statement that fails leaves the cached statement usable.
    await expect(call(page, 'test.typedSql', 'zarn_save_7', 'SELECT abs(?) AS v', [-(2 ** 63)])).rejects.toThrow();
    // Uses the same SQL text as the failing call, so it meets the same cached statement. The
    // absolute value of -2^63 has no 64-bit integer result, hence the error there, while -3 gives
    // 3.
    expect(await call(page, 'test.typedSql', 'zarn_save_7', 'SELECT abs(?) AS v', [-3])).toEqual([{ v: ['number', '3'] }]);
    await call(page, 'db.close', 'zarn_save_7');
  });

  it('answers every request, also unknown ones and failures, with the error text', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    await expect(call(page, 'no.such.command')).rejects.toThrow(/Comando desconhecido/);
    await expect(call(page, 'test.countries', 'zarn_save_never_opened')).rejects.toThrow(/não está aberto/);
    // A slot that is not there is not made by a plain open.
    await expect(call(page, 'db.open', 'zarn_save_900')).rejects.toThrow('Jogo salvo não encontrado.');
    // The refused open must not leave an empty file behind either, or the slot would exist the
    // next time.
    expect(await call(page, 'test.files')).not.toContain('zarn_save_900.sqlite');
    await context.close();
  });

  it('tells the page which tables of which save a worker command changed', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    await call(page, 'db.open', 'zarn_save_400', { create: true });
    const { clubId } = await call<{ clubId: number }>(page, 'test.makeCareer', 'zarn_save_400', {});
    const heard = () => page.evaluate(() => (window as unknown as { harness: { changes: () => Array<Record<string, string[]>> } }).harness.changes());
    // Making the career also writes to the save, so the notices heard so far are counted and cut
    // off below, leaving those caused by the budget change.
    const before = (await heard()).length;
    await call(page, 'test.setBudget', 'zarn_save_400', clubId, 5_000_000);
    // Polled because the notice may reach the page later than the command's reply. The match is
    // exact: one notice, naming one save and one table.
    await expect.poll(async () => (await heard()).slice(before)).toEqual([{ zarn_save_400: ['clubs'] }]);
    await call(page, 'db.close', 'zarn_save_400');
    await context.close();
  });

  it('creates two save slots, lists them newest first and deletes one', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    for (const [id, club] of [
      ['200', 'Bahia'],
      ['300', 'Santos'],
    ] as const) {
      await call(page, 'db.open', `zarn_save_${id}`, { create: true });
      await call(page, 'test.makeCareer', `zarn_save_${id}`, { clubName: club });
      await call(page, 'db.close', `zarn_save_${id}`);
      // Keeps the two modification times apart, since the expected newest-first order depends on
      // them.
      await page.waitForTimeout(20);
    }
    const saves = await call<Array<{ id: string; clubName: string; lastModified: string }>>(page, 'saves.list');
    expect(saves.map((s) => [s.id, s.clubName])).toEqual([
      ['300', 'Santos'],
      ['200', 'Bahia'],
    ]);
    await call(page, 'saves.delete', '300');
    expect((await call<Array<{ id: string }>>(page, 'saves.list')).map((s) => s.id)).toEqual(['200']);
    await context.close();
  });
});
