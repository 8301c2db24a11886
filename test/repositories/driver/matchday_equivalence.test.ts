import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareSeed } from '../../../src/repositories/upkeep/prepare_seed';
import { HeadlessCareer } from '../../../scripts/simulate/career';
import { finishedSeasonIds } from '../../../scripts/simulate/checks';
import { seedGenerators } from '../../../scripts/simulate/run';
import { freshDatabase } from '../../support/db';
import { tableDigest, type Digest } from '../../support/table_digests';

/**
 * Seeded presses on the packaged world, through a season turn, against a digest of every
 * table recorded from the per-match path. Any change to how a matchday is read or stored must
 * leave every row, id and draw as it was. `UPDATE_MATCHDAY_DIGEST=1` records the digest anew.
 */
const digestFile = join(__dirname, 'matchday_digest.json');
const seed = 21;
/** Presses played after the first season has settled. */
const pressesAfterTurn = 3;

describe('seeded matchdays of the packaged world', () => {
  let digest: Digest;
  let restoreRandom: () => void;

  beforeAll(async () => {
    // A fixed device clock: dates the game stamps with "now" come out the same on every run.
    vi.useFakeTimers({ now: new Date(2026, 0, 15, 10, 0, 0), toFake: ['Date'] });
    restoreRandom = seedGenerators(seed);
    const db = await freshDatabase();
    try {
      await prepareSeed(db);
      const career = new HeadlessCareer(db);
      await career.start();
      while ((await finishedSeasonIds(db)).length < 1) await career.step();
      for (let i = 0; i < pressesAfterTurn; i++) await career.step();
      digest = await tableDigest(db);
    } finally {
      await db.close();
    }
  }, 300_000);

  afterAll(() => {
    restoreRandom();
    vi.useRealTimers();
  });

  it('stores exactly the rows the per-match path stored', () => {
    if (process.env.UPDATE_MATCHDAY_DIGEST === '1') writeFileSync(digestFile, JSON.stringify(digest, null, 1) + '\n');
    expect(existsSync(digestFile)).toBe(true);
    const expected = JSON.parse(readFileSync(digestFile, 'utf8')) as Digest;
    expect(digest).toEqual(expected);
  });
});
