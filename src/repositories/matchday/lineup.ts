import type { Executor } from '../../data/database';
import type { RepoContext } from '../repo_context';

// Filled in with matchday.
export async function attributesForPlayers(ex: Executor, ids: readonly number[]): Promise<Map<number, Map<string, number>>> {
  const out = new Map<number, Map<string, number>>();
  if (ids.length === 0) return out;
  const rows = await ex.customSelect(
    `SELECT pa.player_id AS player_id, a.name AS name, pa.value AS value
     FROM player_attributes pa JOIN attributes a ON a.id = pa.attribute_id
     WHERE pa.player_id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  for (const r of rows) {
    const id = Number(r.player_id);
    let attrs = out.get(id);
    if (!attrs) out.set(id, (attrs = new Map()));
    attrs.set(String(r.name), Number(r.value));
  }
  return out;
}

export const lineupMethods = {
  _attributesForPlayers(this: RepoContext, ids: readonly number[]) {
    return attributesForPlayers(this.db, ids);
  },
};
