/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { poolDirectory } from '../../../src/platform/wasm_sqlite';

declare const self: DedicatedWorkerGlobalScope;

// A worker that takes the save pool's files without the app's lock, as a stray worker would.
void sqlite3InitModule()
  .then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({ directory: poolDirectory }))
  .then(
    () => self.postMessage('held'),
    (e: Error) => self.postMessage(`erro ${e.message}`),
  );
