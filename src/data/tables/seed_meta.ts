/*
 * Defines the table that records the seed version and derives its companion and Table subclass;
 * seed_version has no default, so whoever writes a row must supply the number.
 */
import { Table, column, companionFactory, defineTable, type CompanionOf } from '../table';

const SeedMeta = defineTable({
  sqlName: 'seed_meta',
  className: '$SeedMetaTable',
  rowName: 'SeedMetaRow',
  companionName: 'SeedMetaCompanion',
  columns: [column('id', 'integer', { autoIncrement: true }), column('seed_version', 'integer')],
});
export type SeedMetaCompanion = CompanionOf<typeof SeedMeta>;
export const SeedMetaCompanion = companionFactory(SeedMeta);
export class $SeedMetaTable extends Table<typeof SeedMeta> {
  constructor(db: object | null = null, alias: string | null = null) {
    super(SeedMeta, db, alias);
  }
}
