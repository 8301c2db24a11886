import { Table } from '../../src/data/table';
import { tableDefinitions } from '../../src/data/schema';
import { upgradeSteps } from '../../src/data/upgrades';
import { rawFile } from './db';

/**
 * Builds a database file as an older build left it at `version`: the current schema
 * without the tables and columns that later upgrade steps add.
 */
export function createFileAtVersion(name: string, version: number): ReturnType<typeof rawFile> {
  const laterTables = new Set<string>();
  const laterColumns = new Set<string>();
  for (const step of upgradeSteps) {
    if (step.below <= version) continue;
    for (const op of step.ops) {
      if (op.kind === 'createTable') laterTables.add(op.table);
      if (op.kind === 'addColumn') laterColumns.add(`${op.table}.${op.column}`);
    }
  }
  const file = rawFile(name);
  for (const def of tableDefinitions) {
    if (laterTables.has(def.sqlName)) continue;
    const spec = { ...def.spec, columns: def.spec.columns.filter((c) => !laterColumns.has(`${def.sqlName}.${c.sqlName}`)) };
    file.exec(new Table(spec).createSql);
  }
  file.pragma(`user_version = ${version}`);
  return file;
}
