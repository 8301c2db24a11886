import { sql, type AliasedRawBuilder } from 'kysely';

/**
 * The one pattern every table follows: column definitions that fix the SQL text,
 * integrity checks run before any write, row mapping by column name, plain row
 * records (they cross the worker boundary by structured clone) and companions in
 * which an absent field (key missing) and a present null stay distinct.
 */

type ColumnKind = 'integer' | 'text' | 'real' | 'boolean' | 'datetime';

interface ColumnOptions {
  readonly nullable?: boolean;
  readonly default?: number | string | boolean;
  /** SQL name of the referenced table; always its `id`. */
  readonly references?: string;
  readonly autoIncrement?: boolean;
  /** Text length limit, checked by the integrity check only. */
  readonly length?: { readonly min?: number; readonly max?: number };
  /** Field name when it is not the camel-case form of the SQL name. */
  readonly field?: string;
}

interface ColumnSpec<N extends string = string, K extends ColumnKind = ColumnKind, O extends ColumnOptions = ColumnOptions> {
  readonly sqlName: N;
  readonly kind: K;
  readonly options: O;
}

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
type FieldNameOf<C extends ColumnSpec> = C['options']['field'] extends string ? C['options']['field'] : Camel<C['sqlName']>;
type KindType<K extends ColumnKind> = K extends 'integer' | 'real' ? number : K extends 'text' ? string : K extends 'boolean' ? boolean : Date;
type RawKindType<K extends ColumnKind> = K extends 'text' ? string : number;
// A literal true is nullable, an absent flag is not; generic options may be either.
type NullableOptions<O> = O extends { nullable: true }
  ? true
  : 'nullable' extends keyof O
    ? O extends { nullable?: false | undefined }
      ? false
      : true
    : false;
type IsNullable<C extends ColumnSpec> = NullableOptions<C['options']>;
type FieldValue<C extends ColumnSpec> = IsNullable<C> extends true ? KindType<C['kind']> | null : KindType<C['kind']>;
type IsRequired<C extends ColumnSpec> = IsNullable<C> extends true
  ? false
  : C['options']['autoIncrement'] extends true
    ? false
    : C['options'] extends { default: unknown }
      ? false
      : true;

export interface TableSpec<Cols extends readonly ColumnSpec[] = readonly ColumnSpec[]> {
  readonly sqlName: string;
  readonly className: string;
  readonly rowName: string;
  /** Null for the tables the game never writes. */
  readonly companionName: string | null;
  readonly columns: Cols;
  /** Composite key, for tables without an autoincrement id. */
  readonly primaryKey?: readonly string[];
  /** Companion carries SQLite's row number as a last field. */
  readonly rowidField?: boolean;
}

export type RowOf<T extends TableSpec> = {
  readonly [C in T['columns'][number] as FieldNameOf<C>]: FieldValue<C>;
};

type RowidPart<T extends TableSpec> = T['rowidField'] extends true ? { readonly rowid?: number } : unknown;

export type CompanionOf<T extends TableSpec> = {
  readonly [C in T['columns'][number] as FieldNameOf<C>]?: FieldValue<C>;
} & RowidPart<T>;

export type InsertOf<T extends TableSpec> = {
  readonly [C in T['columns'][number] as IsRequired<C> extends true ? FieldNameOf<C> : never]: FieldValue<C>;
} & {
  readonly [C in T['columns'][number] as IsRequired<C> extends true ? never : FieldNameOf<C>]?: FieldValue<C>;
} & RowidPart<T>;

/** The raw column values as SQLite holds them (booleans and date-times as integers), for the query builder. */
export type RawRowOf<T extends TableSpec> = {
  [C in T['columns'][number] as C['sqlName']]: IsNullable<C> extends true ? RawKindType<C['kind']> | null : RawKindType<C['kind']>;
};

type NoOptions = Record<never, never>;

export function column<const N extends string, const K extends ColumnKind>(sqlName: N, kind: K): ColumnSpec<N, K, NoOptions>;
export function column<const N extends string, const K extends ColumnKind, const O extends ColumnOptions>(
  sqlName: N,
  kind: K,
  options: O,
): ColumnSpec<N, K, O>;
export function column(sqlName: string, kind: ColumnKind, options?: ColumnOptions): ColumnSpec {
  return { sqlName, kind, options: options ?? {} };
}

export function defineTable<const Cols extends readonly ColumnSpec[], const S extends TableSpec<Cols>>(spec: S & { columns: Cols }): S {
  return spec;
}

/** A bound value or an SQL expression; expressions pass the integrity check unchecked. */
export class SqlExpression {
  constructor(readonly sql: string) {}
}

type BoundValue = number | string | null | bigint | Uint8Array;

interface IntegrityFailure {
  readonly field: string;
  readonly reason: string;
}

export class InvalidDataError extends Error {
  constructor(
    readonly record: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(`Registro inválido ${record}: ${failures.map((f) => `${f.field}: ${f.reason}`).join('; ')}`);
    this.name = 'InvalidDataError';
  }
}

function camel(s: string): string {
  return s.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

class Column {
  readonly fieldName: string;
  readonly nullable: boolean;
  readonly required: boolean;
  readonly autoIncrement: boolean;
  readonly defaultLiteral: string | null;
  readonly constraint: string | null;

  constructor(
    readonly spec: ColumnSpec,
    /** Aliased name of the table the column belongs to. */
    readonly tableName: string,
  ) {
    const o = spec.options;
    this.fieldName = o.field ?? camel(spec.sqlName);
    this.nullable = o.nullable === true;
    this.autoIncrement = o.autoIncrement === true;
    this.required = !this.nullable && !this.autoIncrement && o.default === undefined;
    this.defaultLiteral = o.default === undefined ? null : literal(o.default, spec.kind);
    this.constraint = o.autoIncrement
      ? 'PRIMARY KEY AUTOINCREMENT'
      : o.references
        ? `REFERENCES ${o.references} (id)`
        : spec.kind === 'boolean'
          ? `CHECK ("${spec.sqlName}" IN (0, 1))`
          : null;
  }

  get sqlName(): string {
    return this.spec.sqlName;
  }

  get kind(): ColumnKind {
    return this.spec.kind;
  }

  get sqlType(): string {
    return this.spec.kind === 'text' ? 'TEXT' : this.spec.kind === 'real' ? 'REAL' : 'INTEGER';
  }

  /** The column's text inside CREATE TABLE and ADD COLUMN. */
  get sql(): string {
    let s = `"${this.sqlName}" ${this.sqlType} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultLiteral !== null) s += ` DEFAULT ${this.defaultLiteral}`;
    if (this.constraint !== null) s += ` ${this.constraint}`;
    return s;
  }

  toSql(value: unknown): BoundValue | SqlExpression {
    if (value === null) return null;
    if (value instanceof SqlExpression) return value;
    switch (this.spec.kind) {
      case 'boolean':
        return value ? 1 : 0;
      case 'datetime':
        return Math.trunc((value as Date).getTime() / 1000);
      default:
        return value as BoundValue;
    }
  }

  fromSql(raw: unknown): unknown {
    if (raw === null || raw === undefined) return null;
    switch (this.spec.kind) {
      case 'boolean':
        return raw !== 0 && raw !== 0n;
      case 'datetime':
        return new Date(Number(raw) * 1000);
      case 'integer':
        return typeof raw === 'bigint' ? Number(raw) : (raw as number);
      case 'real':
        return Number(raw);
      default:
        return typeof raw === 'string' ? raw : String(raw);
    }
  }

  /** Reasons a bound value is refused, or null when it passes. */
  check(value: BoundValue | SqlExpression): string | null {
    if (value instanceof SqlExpression) return null;
    if (value === null) return this.nullable ? null : 'não pode ser nulo';
    const len = this.spec.options.length;
    if (len && typeof value === 'string') {
      if (len.min !== undefined && value.length < len.min) return `texto curto demais (mínimo ${len.min}, tem ${value.length})`;
      if (len.max !== undefined && value.length > len.max) return `texto longo demais (máximo ${len.max}, tem ${value.length})`;
    }
    return null;
  }
}

function literal(v: number | string | boolean, kind: ColumnKind): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'string') return `'${v.replace(/'/g, "''")}'`;
  if (kind === 'real') return Number.isInteger(v) ? v.toFixed(1) : String(v);
  return String(v);
}

function describeValue(v: unknown, kind: ColumnKind | 'integer'): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return formatLocalDateTime(v);
  if (typeof v === 'number' && kind === 'real') return Number.isInteger(v) ? v.toFixed(1) : String(v);
  return String(v);
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

function formatLocalDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function hashString(s: string, h = 0x811c9dc5): number {
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function valueKey(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return `d${v.getTime()}`;
  return `${typeof v}:${String(v)}`;
}

type AnyRecord = Readonly<Record<string, unknown>>;

/**
 * One table object per table and alias. Subclassed once per table ($PlayersTable ...)
 * so the names the rest of the game uses exist as classes.
 */
export class Table<T extends TableSpec = TableSpec> {
  readonly columns: readonly Column[];
  readonly aliasedName: string;
  private readonly byField = new Map<string, Column>();
  private readonly mappers = new Map<string, (raw: AnyRecord) => RowOf<T>>();

  constructor(
    readonly spec: T,
    /** The database the table object belongs to; null for a detached definition. */
    readonly database: object | null = null,
    readonly alias: string | null = null,
  ) {
    this.aliasedName = alias ?? spec.sqlName;
    this.columns = spec.columns.map((c) => new Column(c, this.aliasedName));
    for (const c of this.columns) this.byField.set(c.fieldName, c);
  }

  get sqlName(): string {
    return this.spec.sqlName;
  }

  get entityName(): string {
    return this.spec.sqlName;
  }

  get className(): string {
    return this.spec.className;
  }

  get primaryKey(): readonly string[] {
    if (this.spec.primaryKey) return this.spec.primaryKey;
    return this.columns.filter((c) => c.autoIncrement).map((c) => c.sqlName);
  }

  get hasAutoIncrement(): boolean {
    return this.columns.some((c) => c.autoIncrement);
  }

  column(sqlName: string): Column {
    const c = this.columns.find((x) => x.sqlName === sqlName);
    if (!c) throw new Error(`Coluna desconhecida ${this.sqlName}.${sqlName}`);
    return c;
  }

  /** CREATE TABLE text, exactly as the schema stores it. */
  get createSql(): string {
    const parts = this.columns.map((c) => c.sql);
    let s = `CREATE TABLE IF NOT EXISTS "${this.sqlName}" (${parts.join(', ')}`;
    if (!this.hasAutoIncrement) s += `, PRIMARY KEY (${this.primaryKey.map((k) => `"${k}"`).join(', ')})`;
    return s + ');';
  }

  addColumnSql(sqlName: string): string {
    return `ALTER TABLE "${this.sqlName}" ADD COLUMN ${this.column(sqlName).sql};`;
  }

  createAlias(alias: string): this {
    if (this.spec.companionName === null) throw new Error(`${this.className} não tem alias`);
    const Ctor = this.constructor as new (db: object | null, alias: string | null) => this;
    return new Ctor(this.database, alias);
  }

  /** Same table: same class, same aliased name, same database. */
  sameAs(other: Table): boolean {
    return this.constructor === other.constructor && this.aliasedName === other.aliasedName && this.database === other.database;
  }

  /** Bound values of a companion's present fields (or a row's non-null fields), in declaration order. */
  toColumns(record: CompanionOf<T> | RowOf<T>): Map<string, BoundValue | SqlExpression> {
    const out = new Map<string, BoundValue | SqlExpression>();
    const r = record as AnyRecord;
    for (const c of this.columns) {
      if (!(c.fieldName in r)) continue;
      const v = r[c.fieldName];
      if (v === undefined) continue;
      out.set(c.sqlName, c.toSql(v));
    }
    if (this.spec.rowidField && r.rowid !== undefined) out.set('rowid', r.rowid as number);
    return out;
  }

  /** A row record's column map: every column, a null nullable field left out. */
  rowToColumns(row: RowOf<T>): Map<string, BoundValue | SqlExpression> {
    const out = new Map<string, BoundValue | SqlExpression>();
    const r = row as AnyRecord;
    for (const c of this.columns) {
      const v = r[c.fieldName];
      if (v === null || v === undefined) continue;
      out.set(c.sqlName, c.toSql(v));
    }
    return out;
  }

  validateIntegrity(record: CompanionOf<T> | RowOf<T>, isInserting = false): IntegrityFailure[] {
    return this.checkColumns(this.toColumns(record), isInserting);
  }

  /** The integrity check over an already built column map. */
  checkColumns(cols: ReadonlyMap<string, BoundValue | SqlExpression>, isInserting: boolean): IntegrityFailure[] {
    const failures: IntegrityFailure[] = [];
    for (const c of this.columns) {
      const v = cols.get(c.sqlName);
      if (v !== undefined) {
        const reason = c.check(v);
        if (reason) failures.push({ field: c.fieldName, reason });
      } else if (isInserting && c.required) {
        failures.push({ field: c.fieldName, reason: 'valor obrigatório ausente' });
      }
    }
    return failures;
  }

  /** Throws before any SQL runs when the record is refused; returns its column map. */
  assertValid(record: CompanionOf<T> | RowOf<T>, isInserting: boolean): Map<string, BoundValue | SqlExpression> {
    const cols = this.toColumns(record);
    const failures = this.checkColumns(cols, isInserting);
    if (failures.length > 0) throw new InvalidDataError(this.describeCompanion(record as CompanionOf<T>), failures);
    return cols;
  }

  /** Builds the row record from a result row, looking columns up by name (or "prefix.name"). */
  map(raw: AnyRecord, tablePrefix?: string | null): RowOf<T> {
    const key = tablePrefix ?? '';
    let mapper = this.mappers.get(key);
    if (!mapper) {
      mapper = this.buildMapper(tablePrefix ?? null);
      this.mappers.set(key, mapper);
    }
    return mapper(raw);
  }

  private buildMapper(prefix: string | null): (raw: AnyRecord) => RowOf<T> {
    const cols = this.columns.map((c) => ({ c, label: prefix ? `${prefix}.${c.sqlName}` : c.sqlName }));
    const table = this.sqlName;
    return (raw) => {
      const out: Record<string, unknown> = {};
      for (const { c, label } of cols) {
        const v = raw[label];
        if (v === null || v === undefined) {
          if (!c.nullable) throw new Error(`Valor nulo inesperado em ${table}.${c.sqlName} (coluna ${label})`);
          out[c.fieldName] = null;
        } else {
          out[c.fieldName] = c.fromSql(v);
        }
      }
      return out as RowOf<T>;
    };
  }

  /** Select list that labels every column "alias.column", for joins read back with `map(row, alias)`. */
  prefixedColumns(): string[] {
    return this.columns.map((c) => `"${this.aliasedName}"."${c.sqlName}" AS "${this.aliasedName}.${c.sqlName}"`);
  }

  /** The same labelled columns for Kysely's typed builder: `.select(db.players.selection())`. */
  selection(): AliasedRawBuilder<unknown, string>[] {
    return this.columns.map((c) => sql.ref(`${this.aliasedName}.${c.sqlName}`).as(`${this.aliasedName}.${c.sqlName}`));
  }

  toJson(row: RowOf<T>): Record<string, number | string | boolean | null> {
    const r = row as AnyRecord;
    const out: Record<string, number | string | boolean | null> = {};
    for (const c of this.columns) {
      const v = r[c.fieldName];
      out[c.fieldName] = v === null || v === undefined ? null : v instanceof Date ? v.getTime() : (v as number | string | boolean);
    }
    return out;
  }

  /** Text form: Player(id: 1, fullName: …, wage: 1000000.0). */
  describeRow(row: RowOf<T>): string {
    const r = row as AnyRecord;
    return `${this.spec.rowName}(${this.columns.map((c) => `${c.fieldName}: ${describeValue(r[c.fieldName], c.kind)}`).join(', ')})`;
  }

  rowEquals(a: RowOf<T>, b: RowOf<T>): boolean {
    const x = a as AnyRecord;
    const y = b as AnyRecord;
    return this.columns.every((c) => valueKey(x[c.fieldName]) === valueKey(y[c.fieldName]));
  }

  rowHash(row: RowOf<T>): number {
    const r = row as AnyRecord;
    let h = 0x811c9dc5;
    for (const c of this.columns) h = hashString(valueKey(r[c.fieldName]) + '|', h);
    return h;
  }

  describeCompanion(companion: CompanionOf<T>): string {
    const r = companion as AnyRecord;
    const name = this.spec.companionName ?? `${this.spec.rowName}Companion`;
    const fields = this.columns.map((c) => {
      const present = c.fieldName in r && r[c.fieldName] !== undefined;
      return `${c.fieldName}: ${present ? `Value(${describeValue(r[c.fieldName], c.kind)})` : 'Value.absent()'}`;
    });
    if (this.spec.rowidField) fields.push(`rowid: ${r.rowid !== undefined ? `Value(${String(r.rowid)})` : 'Value.absent()'}`);
    return `${name}(${fields.join(', ')})`;
  }
}

interface CompanionFactory<T extends TableSpec> {
  /** A new row: the required fields, then any optional ones. */
  insert(fields: InsertOf<T>): CompanionOf<T>;
  /** Plain construction for updates: only the given fields are present. */
  of(fields?: CompanionOf<T>): CompanionOf<T>;
  describe(companion: CompanionOf<T>): string;
  toColumns(companion: CompanionOf<T>): Map<string, BoundValue | SqlExpression>;
  equals(a: CompanionOf<T>, b: CompanionOf<T>): boolean;
  hash(companion: CompanionOf<T>): number;
}

function stripUndefined<R extends object>(fields: R): R {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return out as R;
}

function columnsKey(m: Map<string, BoundValue | SqlExpression>): string {
  return [...m].map(([k, v]) => `${k}=${v instanceof SqlExpression ? `expr:${v.sql}` : valueKey(v)}`).join('|');
}

export function companionFactory<T extends TableSpec>(spec: T): CompanionFactory<T> {
  const table = new Table(spec);
  return {
    insert: (fields) => Object.freeze(stripUndefined(fields)) as CompanionOf<T>,
    of: (fields) => Object.freeze(stripUndefined(fields ?? {})) as CompanionOf<T>,
    describe: (c) => table.describeCompanion(c),
    toColumns: (c) => table.toColumns(c),
    equals: (a, b) => columnsKey(table.toColumns(a)) === columnsKey(table.toColumns(b)),
    hash: (c) => hashString(columnsKey(table.toColumns(c))),
  };
}
