import type { SqlDriver } from './driver';
import {
  listTableName,
  type FieldDef,
  type ScalarField,
  type SchemaVersion,
  type TypeDef,
} from './schema';

/** Every table has a hidden rowid alias `_id`, which links point at and which gives the store's own order. */
export const ROW_ID = '_id';

const quote = (name: string) => `"${name}"`;

const SQL_KIND = { text: 'TEXT', integer: 'INTEGER', real: 'REAL', boolean: 'INTEGER' } as const;

function literal(value: string | number | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

/** The column definition of a scalar or to-one link field; lists have tables of their own. */
export function columnSql(field: FieldDef): string | undefined {
  if (field.kind === 'list') return undefined;
  if (field.kind === 'link') {
    return `${quote(field.name)} INTEGER REFERENCES ${quote(field.target)}(${ROW_ID}) ON DELETE SET NULL`;
  }
  const scalar: ScalarField = field;
  const parts = [quote(scalar.name), SQL_KIND[scalar.kind]];
  if (scalar.required) parts.push('NOT NULL');
  if (scalar.primaryKey) parts.push('UNIQUE');
  if (scalar.default !== undefined) parts.push(`DEFAULT ${literal(scalar.default)}`);
  if (scalar.kind === 'boolean') parts.push(`CHECK (${quote(scalar.name)} IN (0, 1))`);
  return parts.join(' ');
}

function createTableSql(def: TypeDef): string {
  const columns = [`${ROW_ID} INTEGER PRIMARY KEY`];
  for (const field of def.fields) {
    const sql = columnSql(field);
    if (sql) columns.push(sql);
  }
  return `CREATE TABLE IF NOT EXISTS ${quote(def.name)} (${columns.join(', ')}) STRICT`;
}

function createListTableSql(def: TypeDef, field: FieldDef & { kind: 'list' }): string[] {
  const table = listTableName(def.name, field.name);
  return [
    `CREATE TABLE IF NOT EXISTS ${quote(table)} (` +
      `owner INTEGER NOT NULL REFERENCES ${quote(def.name)}(${ROW_ID}) ON DELETE CASCADE, ` +
      `position INTEGER NOT NULL, ` +
      `target INTEGER NOT NULL REFERENCES ${quote(field.target)}(${ROW_ID}) ON DELETE CASCADE, ` +
      `PRIMARY KEY (owner, position)) STRICT`,
    `CREATE INDEX IF NOT EXISTS ${quote(`${table}_target`)} ON ${quote(table)}(target)`,
  ];
}

/** Indexes for the lookups that queries, counts and sync steps make. */
const INDEXES = [
  'CREATE INDEX IF NOT EXISTS "Parcel_type_number" ON "Parcel"(type, consignmentNoteNo)',
  'CREATE INDEX IF NOT EXISTS "Parcel_issue" ON "Parcel"(issue)',
  'CREATE INDEX IF NOT EXISTS "CollectionCenter_type_id" ON "CollectionCenter"(type, collectionCenterId)',
  'CREATE INDEX IF NOT EXISTS "CollectionCenter_id_type" ON "CollectionCenter"(collectionCenterId, type)',
  'CREATE INDEX IF NOT EXISTS "DriverParcel_number_type" ON "DriverParcel"(consignmentNoteNo, type)',
  'CREATE INDEX IF NOT EXISTS "ParcelStatusUpdateQueue_pending" ON "ParcelStatusUpdateQueue"(syncStatus, newStatus)',
  // Unsent records newest first (the row id rides along in every index), and their counts.
  'CREATE INDEX IF NOT EXISTS "ParcelStatusUpdateQueue_unsent" ON "ParcelStatusUpdateQueue"(syncStatus)',
  'CREATE INDEX IF NOT EXISTS "DriverOrder_unsent" ON "DriverOrder"(is_synced)',
];

interface ColumnInfo {
  name: string;
}

/** The tables (record types and lists) that a schema version has. */
export function tableNamesOf(schema: SchemaVersion): string[] {
  return schema.types.flatMap((def) => [
    def.name,
    ...def.fields.filter((f) => f.kind === 'list').map((f) => listTableName(def.name, f.name)),
  ]);
}

/** The tables of a schema version that are not among `present`. */
export function missingTables(present: readonly string[], schema: SchemaVersion): string[] {
  const names = new Set(present);
  return tableNamesOf(schema).filter((name) => !names.has(name));
}

/**
 * Creates the lookup indexes that are missing; writes nothing when all exist. Given the names
 * of the indexes that the file has, it makes no call when none is missing.
 */
export function ensureIndexes(db: SqlDriver, present?: readonly string[]): void {
  // One call at most: on the web every call is a round trip to the store's worker.
  const missing = present ? INDEXES.filter((sql) => !present.includes(indexName(sql))) : INDEXES;
  if (missing.length > 0) db.exec(missing.join(';\n'));
}

const indexName = (sql: string) => /^CREATE INDEX IF NOT EXISTS "([^"]+)"/.exec(sql)?.[1] ?? sql;

/**
 * Every statement that creates a schema version's tables, list tables and indexes in an empty
 * file, as one script, so that a new file is made in a single call.
 */
export function createSchemaSql(schema: SchemaVersion): string {
  const statements = [
    ...schema.types.map(createTableSql),
    ...schema.types.flatMap((def) =>
      def.fields.flatMap((field) => (field.kind === 'list' ? createListTableSql(def, field) : [])),
    ),
    ...INDEXES,
  ];
  return statements.join(';\n');
}

/**
 * Brings the tables of an open file up to one schema version: creates missing tables and
 * adds missing columns. Existing rows keep their values; added columns hold their default or null.
 */
export function applySchema(db: SqlDriver, schema: SchemaVersion): void {
  for (const def of schema.types) {
    db.exec(createTableSql(def));
    const existing = new Set(
      db.all<ColumnInfo>(`PRAGMA table_info(${quote(def.name)})`).map((c) => c.name),
    );
    for (const field of def.fields) {
      const sql = columnSql(field);
      if (sql && !existing.has(field.name))
        db.exec(`ALTER TABLE ${quote(def.name)} ADD COLUMN ${sql}`);
    }
  }
  for (const def of schema.types) {
    for (const field of def.fields) {
      if (field.kind === 'list') createListTableSql(def, field).forEach((sql) => db.exec(sql));
    }
  }
  ensureIndexes(db);
}
