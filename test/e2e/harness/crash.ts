/// <reference lib="webworker" />
import { openDatabases } from '../../../src/data/open_databases';
import type { CommandTable } from '../../../src/platform/worker_host';
import { installFileCallFreeze } from '../support/freeze';
import { roundStateSql } from './crash_state';

// Freezes before its k-th file write or flush, so the page can kill it there.
const freeze = installFileCallFreeze();

/** Freezes at the worker's next file write or flush, whatever runs it. */
export function freezeAtNextFileCall(): void {
  freeze.arm(1);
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
    freeze.arm(Infinity);
    try {
      await playRound(name, round);
      return freeze.calls;
    } finally {
      freeze.disarm();
    }
  },
  'crash.playRound': (_c, name: string, round: number) => playRound(name, round),
  // Plays a round that freezes before its k-th file call; the reply never comes.
  'crash.playRoundFrozenAt': (_c, name: string, round: number, k: number) => {
    freeze.arm(k);
    return playRound(name, round);
  },
  'crash.state': async (_c, name: string) => {
    const d = open(name);
    const [row] = await d.customSelect(roundStateSql);
    return row;
  },
};
