import { ROW_ID } from './ddl';
import type { SqlDriver, SqlValue } from './driver';
import {
  listTableName,
  primaryKeyOf,
  typeDef,
  type FieldDef,
  type LinkField,
  type ScalarField,
  type TypeName,
} from './schema';

/** Field values for a new record: scalar fields by name, to-one links as a row id. Left-out fields take their defaults. */
export type FieldValues = Record<string, string | number | boolean | null | undefined>;

type ColumnField = ScalarField | LinkField;

/** What writes need to know of one record type, worked out once per type. */
interface TypePlan {
  name: TypeName;
  fields: Map<string, FieldDef>;
  /** Scalar and link fields, in declared order. */
  columns: ColumnField[];
  /** Declared position of each column by name. */
  columnIndex: Map<string, number>;
  /** One bit per required column. */
  requiredMask: number;
  primaryKey: ScalarField | undefined;
  /** Values of one write by column position; reused, since writes are synchronous and never nest. */
  scratch: SqlValue[];
  /** Statements by the set of columns they bind (a bit per column), so each is built once. */
  inserts: Map<number, Statement>;
  upserts: Map<number, Statement>;
  appendSql: Map<string, string>;
}

interface Statement {
  sql: string;
  /** Column positions whose values the statement binds, in declared order. */
  positions: number[];
}

const plans = new Map<TypeName, TypePlan>();

function planOf(typeName: TypeName): TypePlan {
  let plan = plans.get(typeName);
  if (!plan) {
    const def = typeDef(typeName);
    const columns = def.fields.filter((f): f is ColumnField => f.kind !== 'list');
    // The column sets are bit masks in 32-bit integers.
    if (columns.length > 31) throw new Error(`${typeName} has too many fields`);
    plan = {
      name: typeName,
      fields: new Map(def.fields.map((f) => [f.name, f])),
      columns,
      columnIndex: new Map(columns.map((f, i) => [f.name, i])),
      requiredMask: columns.reduce(
        (mask, f, i) => (f.kind !== 'link' && f.required ? mask | (1 << i) : mask),
        0,
      ),
      primaryKey: primaryKeyOf(def),
      scratch: columns.map(() => null),
      inserts: new Map(),
      upserts: new Map(),
      appendSql: new Map(),
    };
    plans.set(typeName, plan);
  }
  return plan;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value.length > 40 ? 'a long text' : JSON.stringify(value);
  if (value === undefined) return 'nothing';
  if (typeof value === 'object') return value === null ? 'null' : 'an object';
  return String(value);
}

// A plain function rather than a closure per call: writes of many records call toSqlValue
// for every field.
function kindError(
  typeName: TypeName,
  field: ColumnField,
  value: unknown,
  expected: string,
): never {
  throw new Error(`${typeName}.${field.name} must be ${expected}, got ${describe(value)}`);
}

/** Checks a value against its field's kind and turns it into what SQLite stores. */
function toSqlValue(typeName: TypeName, field: ColumnField, value: unknown): SqlValue {
  if (field.kind === 'link') {
    if (value === null || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
    return kindError(typeName, field, value, 'a row id to link to');
  }
  if (value === null) return field.required ? kindError(typeName, field, value, 'a value') : null;
  switch (field.kind) {
    case 'text':
      return typeof value === 'string' ? value : kindError(typeName, field, value, 'a text');
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? value
        : kindError(typeName, field, value, 'an integer');
    case 'real':
      return typeof value === 'number' && Number.isFinite(value)
        ? value
        : kindError(typeName, field, value, 'a number');
    case 'boolean':
      return typeof value === 'boolean'
        ? value
          ? 1
          : 0
        : kindError(typeName, field, value, 'a boolean');
  }
}

/**
 * Validates a record's values (unknown fields, kinds and required fields all fail the write)
 * into the plan's scratch slots; returns the set of columns given.
 */
function bindValues(plan: TypePlan, values: FieldValues): number {
  let mask = 0;
  for (const name in values) {
    const position = plan.columnIndex.get(name);
    if (position === undefined) throw new Error(`${plan.name} has no field ${name}`);
    const value = values[name];
    if (value === undefined) continue;
    plan.scratch[position] = toSqlValue(plan.name, plan.columns[position], value);
    mask |= 1 << position;
  }
  if ((mask & plan.requiredMask) !== plan.requiredMask) {
    const missing = plan.columns.find((_, i) => (plan.requiredMask & ~mask & (1 << i)) !== 0);
    throw new Error(`${plan.name}.${missing?.name} is required`);
  }
  return mask;
}

/** The statement for a set of columns, built on first use from the columns in declared order. */
function statementFor(
  plan: TypePlan,
  cache: Map<number, Statement>,
  mask: number,
  build: (columns: string[]) => string,
): Statement {
  let statement = cache.get(mask);
  if (!statement) {
    const positions = plan.columns.flatMap((_, i) => ((mask & (1 << i)) !== 0 ? [i] : []));
    statement = { sql: build(positions.map((i) => plan.columns[i].name)), positions };
    cache.set(mask, statement);
  }
  return statement;
}

function boundValues(plan: TypePlan, statement: Statement): SqlValue[] {
  const values = new Array<SqlValue>(statement.positions.length);
  for (let i = 0; i < values.length; i++) values[i] = plan.scratch[statement.positions[i]];
  return values;
}

const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');
const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/** Creates a record and returns its row id. Fails when its primary key exists already. */
export function createRecord(db: SqlDriver, typeName: TypeName, values: FieldValues): number {
  const plan = planOf(typeName);
  const mask = bindValues(plan, values);
  const statement = statementFor(plan, plan.inserts, mask, (columns) =>
    columns.length === 0
      ? `INSERT INTO "${typeName}" DEFAULT VALUES`
      : `INSERT INTO "${typeName}" (${quoted(columns)}) VALUES (${placeholders(columns.length)})`,
  );
  return db.run(statement.sql, boundValues(plan, statement)).lastInsertRowId;
}

/**
 * Creates a record or, when one with the same primary key exists, gives it the new values in
 * place (fields left out take their defaults). The row id, and with it every list the record is in, stays.
 */
export function upsertRecord(db: SqlDriver, typeName: TypeName, values: FieldValues): number {
  const plan = planOf(typeName);
  const pk = plan.primaryKey;
  if (!pk) throw new Error(`${typeName} has no primary key to replace by`);
  const mask = bindValues(plan, values);
  const statement = statementFor(plan, plan.upserts, mask, (columns) => {
    // excluded.* holds the default of every field left out, so those fields are reset too.
    const assignments = plan.columns
      .filter((f) => f.name !== pk.name)
      .map((f) => `"${f.name}" = excluded."${f.name}"`);
    return (
      `INSERT INTO "${typeName}" (${quoted(columns)}) VALUES (${placeholders(columns.length)}) ` +
      `ON CONFLICT("${pk.name}") DO UPDATE SET ${assignments.join(', ')} RETURNING ${ROW_ID}`
    );
  });
  const row = db.get<{ _id: number }>(statement.sql, boundValues(plan, statement));
  if (!row) throw new Error(`${typeName} could not be written`);
  return row._id;
}

/** Appends a record to the end of a list field of another record. */
export function appendToList(
  db: SqlDriver,
  owner: TypeName,
  field: string,
  ownerId: number,
  targetId: number,
): void {
  const plan = planOf(owner);
  let sql = plan.appendSql.get(field);
  if (sql === undefined) {
    const def = plan.fields.get(field);
    if (!def || def.kind !== 'list') throw new Error(`${owner} has no list ${field}`);
    const table = listTableName(owner, field);
    sql =
      `INSERT INTO "${table}" (owner, position, target) ` +
      `VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM "${table}" WHERE owner = ?), ?)`;
    plan.appendSql.set(field, sql);
  }
  db.run(sql, [ownerId, ownerId, targetId]);
}

/** Changes scalar fields and links of one record; fields left out (undefined) keep their values. */
export function updateRecord(
  db: SqlDriver,
  typeName: TypeName,
  rowId: number,
  values: FieldValues,
): void {
  const plan = planOf(typeName);
  const names: string[] = [];
  const bound: SqlValue[] = [];
  for (const name in values) {
    const field = plan.fields.get(name);
    if (!field || field.kind === 'list') throw new Error(`${typeName} has no field ${name}`);
    const value = values[name];
    if (value === undefined) continue;
    names.push(name);
    bound.push(toSqlValue(typeName, field, value));
  }
  if (names.length === 0) return;
  db.run(
    `UPDATE "${typeName}" SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE ${ROW_ID} = ?`,
    [...bound, rowId],
  );
}
