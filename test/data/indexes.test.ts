import { describe, expect, it } from 'vitest';
import { openAppDatabase } from '../../src/data/database';
import { freshDatabase } from '../support/db';

describe('lookup indexes', () => {
  it('are created on open, again after they are dropped, without a new schema version', async () => {
    const db = await freshDatabase();
    const names = async () =>
      (await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")).map((r) => String(r.name));
    const created = await names();
    expect(created).toContain('idx_contracts_player_club');
    expect(created).toContain('idx_match_events_yellow');
    expect((await db.customSelect('PRAGMA user_version'))[0]!.user_version).toBe(13);
    await db.customStatement('DROP INDEX idx_contracts_player_club');
    await db.close();

    const again = openAppDatabase(db.name);
    await again.ensureOpen();
    expect(
      (await again.customSelect("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")).map((r) => String(r.name)),
    ).toEqual(created);
    const plan = await again.customSelect('EXPLAIN QUERY PLAN SELECT id FROM contracts WHERE player_id = ? AND club_id = ?', [1, 2]);
    expect(plan.map((r) => String(r.detail)).join(' ')).toContain('idx_contracts_player_club');
    await again.close();
  });
});
