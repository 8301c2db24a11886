import type { CommandTable } from '../../../src/platform/worker_host';

/** Commands that later features add to the browser harness. */
export const harnessExtras: CommandTable = {};
