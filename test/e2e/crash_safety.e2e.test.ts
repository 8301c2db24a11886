import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { listedCoaches, phone, startCareerFromMenu } from './support/app';
import { installFileCallFreeze, type FileCallFreeze } from './support/freeze';
import { findChromium } from './support/browser';
import { servedBrowser } from './support/suite';
import { crashRenderer, launchProfile, poolFilesOnDisk, readCopiedSave } from './support/profile';
import { roundStateSql } from './harness/crash_state';

const chromiumPath = findChromium();

type Harness = {
  call: (command: string, ...args: unknown[]) => Promise<unknown>;
  frozen: () => unknown[];
  restartWorker: () => void;
};

function call<T>(page: Page, command: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([c, a]) => (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])),
    [command, args] as const,
  ) as Promise<T>;
}

/** The message the page receives when the command fails, null when it succeeds. */
function refusal(page: Page, command: string, ...args: unknown[]): Promise<string | null> {
  return page.evaluate(
    ([c, a]) =>
      (window as unknown as { harness: Harness }).harness.call(c as string, ...(a as unknown[])).then(
        () => null,
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      ),
    [command, args] as const,
  );
}

interface SlotState {
  rounds: string | null;
  budgets: string;
  roundRows: number;
  filler: number;
  integrity: string;
  journal: string;
}

const fillerRows = 2000;
const rowsPerRound = 4000;
const storageFullMessage = 'Não há espaço livre no aparelho para gravar o jogo. Libere espaço e tente de novo.';

describe.skipIf(!chromiumPath)('a save whose worker dies in the middle of a commit', () => {
  const served = servedBrowser(chromiumPath!, { harness: true });
  const name = 'zarn_save_5100';

  async function openPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'pronto');
    return page;
  }

  /** The save as the profile holds it on disk: main file and log, read by Node's SQLite. */
  function stateOnDisk(profileDir: string): SlotState | null {
    return readCopiedSave(profileDir, `${name}.sqlite`, (db) => db.prepare(roundStateSql).get() as SlotState);
  }

  /** The save's state, which must be sound and hold exactly the `finished` rounds. */
  function expectRounds(state: SlotState | null, finished: readonly number[]): void {
    expect(state?.integrity).toBe('ok');
    expect(state?.journal).toBe('wal');
    expect(state?.filler).toBe(fillerRows);
    expect((state?.rounds ?? '').split(',').map(Number)).toEqual(finished);
    expect(state?.budgets.split(',').map(Number)).toEqual([finished.at(-1)]);
    expect(state?.roundRows).toBe(rowsPerRound * finished.length);
  }

  async function newSave(page: Page): Promise<void> {
    await call(page, 'db.open', name, { create: true });
    await call(page, 'test.makeCareer', name, { clubName: 'Vitória' });
    await call(page, 'test.fill', name, fillerRows);
    await call(page, 'crash.setUp', name);
    await call(page, 'crash.playRound', name, 1);
  }

  // Each in a normal profile of its own, whose files are on disk as a player's are.
  it.each([
    ['the worker is terminated', 'worker'],
    ['the tab is closed', 'page'],
    ['the renderer crashes', 'renderer'],
  ] as const)(
    'opens sound, with every finished round and none of the one under way, when %s at any point of the commit',
    async (_label, kill) => {
      const profile = await launchProfile(chromiumPath!);
      try {
        let page = await openPage(profile.context);
        await newSave(page);
        const calls = await call<number>(page, 'crash.countCalls', name, 2);
        expect(calls).toBeGreaterThan(20);
        const finished = [1, 2];

        // From the first page written to the last flush of the commit.
        const points = [1, Math.ceil(calls / 4), Math.ceil(calls / 2), Math.ceil((3 * calls) / 4), calls];
        let round = 3;
        for (const k of points) {
          void call(page, 'crash.playRoundFrozenAt', name, round, k).catch(() => 'killed');
          await page.waitForFunction(() => (window as unknown as { harness: Harness }).harness.frozen().length > 0, null, { timeout: 60_000 });
          if (kill === 'worker') await page.evaluate(() => (window as unknown as { harness: Harness }).harness.restartWorker());
          else if (kill === 'page') await page.close();
          else await crashRenderer(page);

          // The file and its log as the kill left them: sound, with the round all there or not at all.
          // Frozen before its first file call, the round cannot have been kept.
          const onDisk = stateOnDisk(profile.dir);
          const rounds = (onDisk?.rounds ?? '').split(',').map(Number);
          if (k === 1) expect(rounds.at(-1)).not.toBe(round);
          if (rounds.at(-1) === round) finished.push(round);
          expectRounds(onDisk, finished);

          // And the game opens it, listed, with the same rounds.
          if (kill !== 'worker') page = await openPage(profile.context);
          await call(page, 'db.open', name);
          expectRounds(await call<SlotState>(page, 'crash.state', name), finished);
          const saves = await call<Array<{ clubName: string }>>(page, 'saves.list');
          expect(saves.map((s) => s.clubName)).toEqual(['Vitória']);
          round++;
        }
      } finally {
        await profile.close();
      }
    },
    240_000,
  );

  it('refuses a round past the storage quota in Portuguese, keeps the save whole and plays on once there is room', async () => {
    const profile = await launchProfile(chromiumPath!);
    try {
      const page = await openPage(profile.context);
      await newSave(page);
      // Opened again, the save starts with an empty log, which the next round has to grow.
      await call(page, 'db.close', name);
      await call(page, 'db.open', name);
      const cdp = await profile.context.newCDPSession(page);
      const origin = new URL(served.url).origin;
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

      expect(await refusal(page, 'crash.playRound', name, 2)).toBe(storageFullMessage);
      expectRounds(await call<SlotState>(page, 'crash.state', name), [1]);
      expectRounds(stateOnDisk(profile.dir), [1]);

      // Room again (the origin's own quota): the same connection plays the round.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      expect(await refusal(page, 'crash.playRound', name, 2)).toBeNull();
      expectRounds(await call<SlotState>(page, 'crash.state', name), [1, 2]);
      expect((await call<Array<{ clubName: string }>>(page, 'saves.list')).map((s) => s.clubName)).toEqual(['Vitória']);
      await call(page, 'db.close', name);
      expectRounds(stateOnDisk(profile.dir), [1, 2]);
    } finally {
      await profile.close();
    }
  }, 120_000);
});

describe.skipIf(!chromiumPath)('a new career whose renderer crashes while it is set up', () => {
  const served = servedBrowser(chromiumPath!, { app: true });

  /** The app on its main menu, with the file-call freeze in its database worker. */
  async function openApp(context: BrowserContext): Promise<{ page: Page; worker: Worker }> {
    const page = await context.newPage();
    const started = page.waitForEvent('worker', { predicate: (w) => /db_worker/.test(w.url()), timeout: 60_000 });
    await page.goto(served.url);
    const worker = await started;
    await worker.evaluate(`(${installFileCallFreeze.toString()})(), 0`);
    await page.getByText('Novo Jogo').waitFor({ timeout: 60_000 });
    return { page, worker };
  }

  const freezeOf = (worker: Worker) => {
    const calls = () => worker.evaluate(() => (globalThis as unknown as { zarnxiFileCalls: FileCallFreeze }).zarnxiFileCalls.calls);
    return {
      arm: (k: number) => worker.evaluate((n) => (globalThis as unknown as { zarnxiFileCalls: FileCallFreeze }).zarnxiFileCalls.arm(n), k),
      calls,
      /** The calls counted once the worker has written nothing for a moment (the world's upkeep ends after the club list shows). */
      async settled(): Promise<number> {
        for (let last = -1; ; await new Promise((r) => setTimeout(r, 300))) {
          const n = await calls();
          if (n === last) return n;
          last = n;
        }
      },
    };
  };

  /** Each save file copied out of the profile: sound, with its user's coach and whether his career was started whole. */
  function careersOnDisk(profileDir: string): Array<{ coach: string | null; whole: boolean }> {
    const files = [...poolFilesOnDisk(profileDir).keys()].filter((n) => /^\/zarn_save_\d+\.sqlite$/.test(n));
    return files.map((file) =>
      readCopiedSave(profileDir, file.slice(1), (db) => {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const coach = (db.prepare('SELECT name FROM managers WHERE is_user_manager = 1').pluck().get() as string | undefined) ?? null;
        // The board's welcome is the career start's last step.
        const whole = coach !== null && db.prepare('SELECT 1 FROM inbox_messages WHERE title = ?').get(`Bem-vindo(a), ${coach}!`) !== undefined;
        return { coach, whole };
      })!,
    );
  }

  it('lists a new career whole or not at all, from sound files, when the renderer crashes at any point of its setup', async () => {
    const profile = await launchProfile(chromiumPath!, phone);
    try {
      let { page, worker } = await openApp(profile.context);
      await freezeOf(worker).arm(Infinity);
      let imported = 0;
      await startCareerFromMenu(page, 'Técnico 0', async () => void (imported = await freezeOf(worker).settled()));
      const started = (await freezeOf(worker).calls()) - imported;
      expect(started).toBeGreaterThan(5);
      await page.close();
      const careers = ['Técnico 0'];

      // Counted from "Novo Jogo" while the world is set up (the club list waits for it), and from
      // the tap on the club until the home shell. Writes that follow the career's commit race the
      // home shell, so that count may run past what the next start writes before it: the points
      // stay in its first two thirds.
      const points = (
        [
          ['import', 1],
          ['import', Math.ceil(imported / 2)],
          ['career', 1],
          ['career', Math.ceil(started / 3)],
          ['career', Math.ceil((2 * started) / 3)],
        ] as const
      ).filter(([phase, k]) => k >= 1 && k <= (phase === 'import' ? imported : started));
      for (const [i, [phase, k]] of points.entries()) {
        ({ page, worker } = await openApp(profile.context));
        const coach = `Técnico ${i + 1}`;
        const frozen = page.evaluate(() => new Promise((r) => (new BroadcastChannel('zarnxi-crash').onmessage = r)).then(() => 'frozen'));
        const freeze = freezeOf(worker);
        await freeze.arm(phase === 'import' ? k : Infinity);
        const beforeClub = async () => {
          if (phase === 'import') return;
          await freeze.settled();
          await freeze.arm(k);
        };
        const setUp = startCareerFromMenu(page, coach, beforeClub).then(
          () => 'started',
          () => 'crashed',
        );
        // The freeze comes before the home shell: the crash falls inside the setup.
        expect(await Promise.race([frozen, setUp])).toBe('frozen');
        await crashRenderer(page);
        await setUp;

        const onDisk = careersOnDisk(profile.dir);
        // Nothing of a career but the whole of it; frozen at its first file call, none at all.
        for (const c of onDisk) if (c.coach !== null) expect(c).toEqual({ coach: c.coach, whole: true });
        const saved = onDisk.flatMap((c) => (c.coach === null ? [] : [c.coach])).sort();
        if (k === 1) expect(saved).toEqual(careers);
        if (saved.includes(coach)) careers.push(coach);
        expect(saved).toEqual([...careers].sort());

        // The save list shows what was saved, and the career crashed into opens.
        page = await profile.context.newPage();
        await page.goto(served.url);
        expect(await listedCoaches(page)).toEqual([...careers].sort());
        if (careers.at(-1) === coach) {
          await page.getByRole('listitem').filter({ hasText: coach }).getByText(coach).tap();
          await page.getByText('Painel Principal').waitFor({ timeout: 60_000 });
        }
        await page.close();
      }
    } finally {
      await profile.close();
    }
  }, 240_000);
});
