import type { SqlDriver, SqlValue } from './driver';
import { typeDef, type TypeName } from './schema';

const booleanFields = new Map<TypeName, string[]>();

function booleansOf(typeName: TypeName): string[] {
  let names = booleanFields.get(typeName);
  if (!names) {
    names = typeDef(typeName)
      .fields.filter((f) => f.kind === 'boolean')
      .map((f) => f.name);
    booleanFields.set(typeName, names);
  }
  return names;
}

/** Turns stored 0/1 back into booleans for the boolean fields of a type. */
export function toRecord<T>(typeName: TypeName, row: Record<string, unknown>): T {
  const record: Record<string, unknown> = { ...row };
  for (const name of booleansOf(typeName)) {
    const value = record[name];
    if (value !== null && value !== undefined) record[name] = value === 1;
  }
  return record as T;
}

/** Reads records of one type with a query whose columns are that type's columns. */
export function selectRecords<T>(
  db: SqlDriver,
  typeName: TypeName,
  sql: string,
  params: readonly SqlValue[] = [],
): T[] {
  return db.all<Record<string, unknown>>(sql, params).map((row) => toRecord<T>(typeName, row));
}

export function selectRecord<T>(
  db: SqlDriver,
  typeName: TypeName,
  sql: string,
  params: readonly SqlValue[] = [],
): T | undefined {
  const row = db.get<Record<string, unknown>>(sql, params);
  return row ? toRecord<T>(typeName, row) : undefined;
}
