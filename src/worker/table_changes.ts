import type { OpenDatabases } from '../data/open_databases';
import type { ChangeFeed } from '../platform/worker_host';
import type { TableChanges } from '../platform/worker_protocol';

/** Collects the tables each open database commits, until the host takes them for a reply or an event. */
export function tableChangeFeed(databases: OpenDatabases): ChangeFeed {
  const pending = new Map<string, Set<string>>();
  const listeners = new Set<() => void>();
  databases.onTablesChanged((name, tables) => {
    let set = pending.get(name);
    if (!set) pending.set(name, (set = new Set()));
    for (const t of tables) set.add(t);
    for (const l of listeners) l();
  });
  return {
    take(): TableChanges | null {
      if (pending.size === 0) return null;
      const out: Record<string, string[]> = {};
      for (const [name, set] of pending) out[name] = [...set].sort();
      pending.clear();
      return out;
    },
    onWrite(listener) {
      listeners.add(listener);
    },
  };
}
