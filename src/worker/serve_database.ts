/// <reference lib="webworker" />
import { fetchAssetBytesReader, fetchAssetReader, setAssetBytesReader, setAssetReader } from '../platform/assets';
import { setSqlitePlatform } from '../platform/documents';
import { wasmSqlitePlatform } from '../platform/wasm_sqlite';
import { serveCommands, type CommandTable } from '../platform/worker_host';
import { otherTabMessage, statusEvent, type WorkerStatus } from '../platform/worker_protocol';
import { openDatabases } from '../data/open_databases';
import { tableChangeFeed } from './table_changes';
import { dataCommands } from './worker_commands';
import { preloadSeedDocument } from '../data/seed_importer';

/**
 * Serves the database commands from this worker. The page passes its own address as the
 * worker's name, so assets resolve beside the page. `extra` adds commands (the browser tests').
 */
export function serveDatabase(scope: DedicatedWorkerGlobalScope, extra: CommandTable = {}): void {
  serveCommands(scope, async (ctx) => {
    const onWaiting = () => ctx.emit(statusEvent, { state: 'otherTab', message: otherTabMessage } satisfies WorkerStatus);
    setSqlitePlatform(await wasmSqlitePlatform({ onWaiting }));
    setAssetReader(fetchAssetReader(scope.name || scope.location.href));
    setAssetBytesReader(fetchAssetBytesReader(scope.name || scope.location.href));
    // Ready before the player has picked a career from the list.
    preloadSeedDocument();
    return { ...dataCommands(), ...extra };
  }, tableChangeFeed(openDatabases));
}
