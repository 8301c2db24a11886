/// <reference lib="webworker" />
import { openDatabases } from '../../../src/data/open_databases';
import type { CommandTable } from '../../../src/platform/worker_host';

/**
 * A worker that freezes before its k-th file write or flush, as a tab can be closed or a worker
 * stopped at any moment of a commit. It tells the page on a broadcast channel and then spins, so
 * the page can kill it there.
 */
const channel = new BroadcastChannel('zarnxi-crash');
let armedAt: number | null = null;
let calls = 0;

const proto = FileSystemSyncAccessHandle.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
for (const method of ['write', 'flush', 'truncate']) {
  const inner = proto[method]!;
  proto[method] = function (this: unknown, ...args: unknown[]) {
    if (armedAt !== null && ++calls >= armedAt) {
      channel.postMessage({ frozenAt: calls, method });
      for (;;) {
        // Frozen until the page kills this worker.
      }
    }
    return inner.apply(this, args);
  };
}

/** Freezes at the worker's next file write or flush, whatever runs it. */
export function freezeAtNextFileCall(): void {
  calls = 0;
  armedAt = 1;
}

function open(name: string) {
  const d = openDatabases.get(name);
  if (!d) throw new Error(`${name} não está aberto`);
  return d;
}

const matchdayRows = 4000;

/**
 * A transaction shaped like a world matchday: thousands of rows changed and written, a round's
 * mark and the clubs' budgets set to the round, all or nothing.
 */
async function playRound(name: string, round: number): Promise<void> {
  const d = open(name);
  await d.transaction(async (tx) => {
    await tx.customStatement('UPDATE filler SET x = hex(randomblob(200))');
    await tx.customStatement(
      `INSERT INTO round_rows (round, x) SELECT ?, hex(randomblob(100)) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i FROM n)`,
      [round, matchdayRows],
    );
    await tx.customStatement('UPDATE clubs SET budget = ?', [round]);
    await tx.customStatement('INSERT INTO rounds (round) VALUES (?)', [round]);
  });
}

export const crashCommands: CommandTable = {
  'crash.setUp': async (_c, name: string) => {
    const d = open(name);
    await d.customStatement('CREATE TABLE IF NOT EXISTS round_rows (round INTEGER, x TEXT)');
    await d.customStatement('CREATE TABLE IF NOT EXISTS rounds (round INTEGER)');
  },
  // The file calls one round makes, counted without freezing.
  'crash.countCalls': async (_c, name: string, round: number) => {
    calls = 0;
    armedAt = Number.MAX_SAFE_INTEGER;
    try {
      await playRound(name, round);
      return calls;
    } finally {
      armedAt = null;
    }
  },
  'crash.playRound': (_c, name: string, round: number) => playRound(name, round),
  // Plays a round that freezes before its k-th file call; the reply never comes.
  'crash.playRoundFrozenAt': (_c, name: string, round: number, k: number) => {
    calls = 0;
    armedAt = k;
    return playRound(name, round);
  },
  'crash.state': async (_c, name: string) => {
    const d = open(name);
    const [row] = await d.customSelect(
      `SELECT (SELECT group_concat(round) FROM (SELECT round FROM rounds ORDER BY round)) AS rounds,
              (SELECT group_concat(DISTINCT budget) FROM clubs) AS budgets,
              (SELECT COUNT(*) FROM round_rows) AS roundRows,
              (SELECT COUNT(*) FROM filler) AS filler,
              (SELECT integrity_check FROM pragma_integrity_check) AS integrity,
              (SELECT journal_mode FROM pragma_journal_mode) AS journal`,
    );
    return row;
  },
};
