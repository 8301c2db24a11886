/// <reference lib="webworker" />
import { fetchAssetReader, setAssetReader } from '../platform/assets';
import { setSqlitePlatform } from '../platform/documents';
import { wasmSqlitePlatform } from '../platform/wasm_sqlite';
import { serveCommands } from '../platform/worker_host';
import { dataCommands } from './worker_commands';

declare const self: DedicatedWorkerGlobalScope;

// The page passes its own address as the worker's name, so assets resolve beside the page.
serveCommands(self, async () => {
  setSqlitePlatform(await wasmSqlitePlatform());
  setAssetReader(fetchAssetReader(self.name || self.location.href));
  return dataCommands();
});
