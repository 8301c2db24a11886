/// <reference lib="webworker" />
import { serveDatabase } from './serve_database';

/**
 * Types self as a dedicated worker's scope; no code is emitted.
 */
declare const self: DedicatedWorkerGlobalScope;

serveDatabase(self);
