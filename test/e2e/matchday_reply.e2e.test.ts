/*
 * Checks the gap between the play command's reply, which carries the user's match, and the storing
 * of the rest of the matchday. Each test makes a career in a save of its own and drives the
 * harness page's window.harness through page.evaluate. The first compares times on the page to
 * prove the order of reply, commit and next command. The other two freeze the worker in the gap,
 * kill it, open the save again and repeat the command, to see that fixtures, bans and the course
 * are neither lost nor counted twice.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';

const chromiumPath = findChromium();

/**
 * The part of the harness page's window.harness that these tests use. The page is reached through
 * a cast, so a change on either side shows up only at run time. The tables of a heard change are
 * keyed by save name.
 */
type Harness = {
  call: (command: string, ...args: unknown[]) => Promise<unknown>;
  frozen: () => unknown[];
  restartWorker: () => void;
  heardChanges: () => Array<{ at: number; tables: Record<string, string[]> }>;
  play: (name: string, clubId: number) => Promise<{ matchId: number | null; repliedAt: number; named: number[] }>;
  finishPlayed: (name: string, clubId: number) => Promise<void>;
};

/**
 * Playwright's evaluate passes one argument to the page, so the command and its arguments travel
 * together in an array. T is a plain cast: nothing checks the shape of the answer.
 */
function call<T>(page: Page, command: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([c, a]) => (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])),
    [command, args] as const,
  ) as Promise<T>;
}

/**
 * One row of firstRoundSql, whose column aliases have to match these names; home is a club id.
 */
interface Fixture {
  id: number;
  status: string;
  divisionId: number;
  home: number;
}

/**
 * Covers the first matchday of every league, not just the user's. The order by id matters, since
 * career takes the last fixture of a division from it.
 */
const firstRoundSql = `SELECT m.id AS id, m.status AS status, c.division_id AS divisionId, m.home_club_id AS home FROM matches m
  JOIN competitions c ON c.id = m.competition_id WHERE c.type = 'league' AND m.matchday = 1 ORDER BY m.id`;

describe.skipIf(!chromiumPath)('the play command in the browser worker', () => {
  const served = servedBrowser(chromiumPath!, { harness: true });

  async function openPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(served.url);
    // The harness page writes this text as its last step, after window.harness is set, so calls
    // work from here on.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    return page;
  }

  /** A new career whose club plays the last fixture of its division's first round, so others come before his. */
  async function career(page: Page, name: string) {
    await call(page, 'db.open', name, { create: true });
    await call(page, 'seed.prepare', name);
    const round = await call<Fixture[]>(page, 'test.sql', name, firstRoundSql);
    // Only the division of the first row counts. If its fixtures have the ids 1 to 10, the user
    // gets the home club of 10, and before holds 1 to 9.
    const own = round.filter((m) => m.divisionId === round[0]!.divisionId);
    const user = own.at(-1)!;
    await call(page, 'repo.startCareer', name, user.home, 'Teste');
    return { userMatch: user.id, clubId: user.home, before: new Set(own.slice(0, -1).map((m) => m.id)) };
  }

  it('answers with the user match before the rest of the matchday is stored, and the next command waits for the rest', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    const name = 'zarn_save_5300';
    const { userMatch, clubId } = await career(page, name);
    // Both commands go out within one evaluate, so no trip through Playwright gives the worker
    // time between them, and all the times come from the page's own clock.
    const out = await page.evaluate(
      async ([n, club, sql]) => {
        const h = (window as unknown as { harness: Harness }).harness;
        // The changes heard so far come from making the career; slicing from this count leaves
        // only those of the play command and after.
        const heard = h.heardChanges().length;
        const played = await h.play(n as string, club as number);
        // Sent at once: served only after the rest of the matchday is committed.
        const next = (await h.call('test.sql', n, sql)) as Fixture[];
        return { played, answeredAt: performance.now(), next, changes: h.heardChanges().slice(heard) };
      },
      [name, clubId, firstRoundSql] as const,
    );
    expect(out.played.matchId).toBe(userMatch);
    // Changes heard after the reply belong to the rest of the matchday. There has to be at least
    // one, and below each must come before the second command's answer, which shows that this
    // command waited.
    const rest = out.changes.filter((c) => c.at > out.played.repliedAt);
    expect(rest.length).toBeGreaterThan(0);
    expect(rest[0]!.tables[name]).toEqual(expect.arrayContaining(['matches', 'match_player_stats']));
    expect(rest.every((c) => c.at <= out.answeredAt)).toBe(true);
    // The second command already sees the first round of every league played, apart from the
    // user's own match.
    expect(out.next.filter((m) => m.status === 'scheduled').map((m) => m.id)).toEqual([userMatch]);
    await context.close();
  }, 240_000);

  it('keeps the round\'s other fixtures scheduled when the worker is killed just after the reply, and the next press plays them', async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    const name = 'zarn_save_5301';
    const { userMatch, clubId, before } = await career(page, name);
    // Has to be armed before the play command, because the worker looks at the flag as it sends
    // that reply.
    await call(page, 'rest.freezeAfterPlayReply');
    const played = await page.evaluate(([n, club]) => (window as unknown as { harness: Harness }).harness.play(n as string, club as number), [name, clubId] as const);
    expect(played.matchId).toBe(userMatch);
    // The frozen worker's message proves that it has stopped inside the remaining work. Killing it
    // on the reply alone could hit an earlier moment.
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.frozen().length > 0, null, { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.restartWorker());

    // The new worker starts with no save open.
    await call(page, 'db.open', name);
    const [check] = await call<Array<{ integrity: string }>>(page, 'test.sql', name, 'SELECT integrity_check AS integrity FROM pragma_integrity_check');
    expect(check!.integrity).toBe('ok');
    const round = await call<Fixture[]>(page, 'test.sql', name, firstRoundSql);
    // With an empty set the loop below would never check a played fixture.
    expect(before.size).toBeGreaterThan(0);
    // The id stands on both sides so that a failure names its fixture. With 1 to 9 in before,
    // those are played, while the user's 10 and the other divisions' fixtures are still scheduled.
    for (const m of round) expect([m.id, m.status]).toEqual([m.id, before.has(m.id) ? 'played' : 'scheduled']);

    const again = await page.evaluate(([n, club]) => (window as unknown as { harness: Harness }).harness.play(n as string, club as number), [name, clubId] as const);
    expect(again.matchId).toBe(userMatch);
    // This query is answered after the rest of the matchday is stored, so now just the user's
    // match is open.
    const after = await call<Fixture[]>(page, 'test.sql', name, firstRoundSql);
    expect(after.filter((m) => m.status === 'scheduled').map((m) => m.id)).toEqual([userMatch]);
    await context.close();
  }, 240_000);

  it("serves the user match's bans and the coach's course once when the worker is killed after the reply and the match is set up again", async () => {
    const context = await served.browser.newContext();
    const page = await openPage(context);
    const name = 'zarn_save_5302';
    const { userMatch, clubId } = await career(page, name);
    // Gives three player ids: two of the user's club, banned for 1 and 2 matches, and one of the
    // opponent's, banned for 1.
    const banned = await call<number[]>(page, 'fixture.bansAndCourse', name, userMatch);
    const left = async () => {
      // Ordering by id keeps the order in which the bans were written, so the list reads 1, 2, 1
      // at the start.
      const bans = await call<Array<{ n: number }>>(page, 'test.sql', name, `SELECT matches_remaining AS n FROM suspensions WHERE player_id IN (${banned.join(',')}) ORDER BY id`);
      const [course] = await call<Array<{ n: number }>>(page, 'test.sql', name, 'SELECT matches_remaining AS n FROM manager_courses');
      return { bans: bans.map((b) => b.n), course: course!.n };
    };
    const play = () => page.evaluate(([n, club]) => (window as unknown as { harness: Harness }).harness.play(n as string, club as number), [name, clubId] as const);

    await call(page, 'rest.freezeAfterPlayReply');
    const first = await play();
    expect(first.matchId).toBe(userMatch);
    await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.frozen().length > 0, null, { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as { harness: Harness }).harness.restartWorker());
    await call(page, 'db.open', name);

    const again = await play();
    expect(again.matchId).toBe(userMatch);
    for (const s of [first, again]) expect(s.named.filter((id) => banned.includes(id))).toEqual([]);
    // Setting the match up twice has used up nothing; a ban served at set-up would already show
    // less here.
    expect(await left()).toEqual({ bans: [1, 2, 1], course: 8 });

    // Finishes the session of the second play, which the page kept. Only this step serves the bans
    // and the course, once each: 1, 2, 1 becomes 0, 1, 0, and 8 becomes 7.
    await page.evaluate(([n, club]) => (window as unknown as { harness: Harness }).harness.finishPlayed(n as string, club as number), [name, clubId] as const);
    expect(await left()).toEqual({ bans: [0, 1, 0], course: 7 });
    const lines = await call<Array<{ id: number }>>(page, 'test.sql', name, `SELECT player_id AS id FROM match_player_stats WHERE match_id = ${userMatch}`);
    // Makes sure the match has stored player lines, since the check after it would also pass on an
    // empty list.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => banned.includes(l.id))).toEqual([]);
    await context.close();
  }, 240_000);
});
