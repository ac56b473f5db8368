import { ROW_ID } from './ddl';
import type { SqlDriver, SqlValue } from './driver';
import {
  listTableName,
  primaryKeyOf,
  typeDef,
  type ScalarField,
  type TypeName,
} from './schema';

/** Field values for a new record: scalar fields by name, to-one links as a row id. Left-out fields take their defaults. */
export type FieldValues = Record<string, string | number | boolean | null | undefined>;

function checkKind(typeName: TypeName, field: ScalarField, value: unknown): SqlValue {
  const fail = (expected: string): never => {
    throw new Error(`${typeName}.${field.name} must be ${expected}, got ${describe(value)}`);
  };
  if (value === null) {
    if (field.required) fail('a value');
    return null;
  }
  switch (field.kind) {
    case 'text':
      return typeof value === 'string' ? value : fail('a text');
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : fail('an integer');
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? value : fail('a number');
    case 'boolean':
      return typeof value === 'boolean' ? (value ? 1 : 0) : fail('a boolean');
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value.length > 40 ? 'a long text' : JSON.stringify(value);
  if (value === undefined) return 'nothing';
  if (typeof value === 'object') return value === null ? 'null' : 'an object';
  return String(value);
}

interface Prepared {
  columns: string[];
  values: SqlValue[];
}

function prepareValues(typeName: TypeName, values: FieldValues): Prepared {
  const def = typeDef(typeName);
  const columns: string[] = [];
  const bound: SqlValue[] = [];
  for (const name of Object.keys(values)) {
    if (!def.fields.some((f) => f.name === name)) {
      throw new Error(`${typeName} has no field ${name}`);
    }
  }
  for (const field of def.fields) {
    if (field.kind === 'list') continue;
    const value = values[field.name];
    if (value === undefined) {
      if (field.kind !== 'link' && field.required) {
        throw new Error(`${typeName}.${field.name} is required`);
      }
      continue;
    }
    columns.push(field.name);
    if (field.kind === 'link') {
      if (value !== null && !(typeof value === 'number' && Number.isSafeInteger(value))) {
        throw new Error(`${typeName}.${field.name} must link to a record`);
      }
      bound.push(value);
    } else {
      bound.push(checkKind(typeName, field, value));
    }
  }
  return { columns, values: bound };
}

/** Creates a record and returns its row id. Fails when its primary key exists already. */
export function createRecord(db: SqlDriver, typeName: TypeName, values: FieldValues): number {
  const { columns, values: bound } = prepareValues(typeName, values);
  const sql =
    columns.length === 0
      ? `INSERT INTO "${typeName}" DEFAULT VALUES`
      : `INSERT INTO "${typeName}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return db.run(sql, bound).lastInsertRowId;
}

/**
 * Creates a record or, when one with the same primary key exists, gives it the new values in
 * place (fields left out take their defaults). The row id, and with it every list the record is in, stays.
 */
export function upsertRecord(db: SqlDriver, typeName: TypeName, values: FieldValues): number {
  const def = typeDef(typeName);
  const pk = primaryKeyOf(def);
  if (!pk) throw new Error(`${typeName} has no primary key to replace by`);
  const { columns, values: bound } = prepareValues(typeName, values);
  const updatable = def.fields.filter(
    (f) => f.kind !== 'list' && f.name !== pk.name,
  );
  // excluded.* holds the default of every field left out, so those fields are reset too.
  const assignments = updatable.map((f) => `"${f.name}" = excluded."${f.name}"`);
  const sql =
    `INSERT INTO "${typeName}" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT("${pk.name}") DO UPDATE SET ${assignments.join(', ')} RETURNING ${ROW_ID}`;
  const row = db.get<{ _id: number }>(sql, bound);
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
  const table = listTableName(owner, field);
  db.run(
    `INSERT INTO "${table}" (owner, position, target) ` +
      `VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM "${table}" WHERE owner = ?), ?)`,
    [ownerId, ownerId, targetId],
  );
}

/** Changes scalar fields of one record. */
export function updateRecord(
  db: SqlDriver,
  typeName: TypeName,
  rowId: number,
  values: FieldValues,
): void {
  const def = typeDef(typeName);
  const names = Object.keys(values);
  const bound = names.map((name) => {
    const field = def.fields.find((f) => f.name === name);
    if (!field || field.kind === 'list') throw new Error(`${typeName} has no field ${name}`);
    const value = values[name];
    if (field.kind === 'link') return (value ?? null) as SqlValue;
    return checkKind(typeName, field, value ?? null);
  });
  db.run(
    `UPDATE "${typeName}" SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE ${ROW_ID} = ?`,
    [...bound, rowId],
  );
}
