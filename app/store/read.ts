import type { SqlReader, SqlValue } from './driver';
import type { RecordOf } from './recordTypes';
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

/** Columns that a query selects besides the record's own (named in its SQL). */
type Extra = Record<string, SqlValue>;

/** Turns stored 0/1 back into booleans for the boolean fields of a type. */
function toRecord<N extends TypeName, E extends Extra = Record<never, SqlValue>>(
  typeName: N,
  row: Record<string, unknown>,
): RecordOf<N> & E {
  const record: Record<string, unknown> = { ...row };
  for (const name of booleansOf(typeName)) {
    const value = record[name];
    if (value !== null && value !== undefined) record[name] = value === 1;
  }
  return record as RecordOf<N> & E;
}

/**
 * Reads records of one type with a query whose columns are that type's columns (all of them),
 * and any further ones the query names in `E`. `E` is given, never inferred: inferred from
 * where the result goes, it would let one type's rows pass for another's.
 */
export function selectRecords<N extends TypeName, E extends Extra = Record<never, SqlValue>>(
  db: SqlReader,
  typeName: N,
  sql: string,
  params: readonly SqlValue[] = [],
): (RecordOf<N> & NoInfer<E>)[] {
  return db.all<Record<string, unknown>>(sql, params).map((row) => toRecord<N, E>(typeName, row));
}

export function selectRecord<N extends TypeName, E extends Extra = Record<never, SqlValue>>(
  db: SqlReader,
  typeName: N,
  sql: string,
  params: readonly SqlValue[] = [],
): (RecordOf<N> & NoInfer<E>) | undefined {
  const row = db.get<Record<string, unknown>>(sql, params);
  return row ? toRecord<N, E>(typeName, row) : undefined;
}

/**
 * The fields `K` of a record of `typeName`, from a row that holds just those (a query that
 * gathers records into one JSON text names the fields it takes).
 */
export function partialRecord<N extends TypeName, K extends keyof RecordOf<N>>(
  typeName: N,
  row: Record<string, unknown>,
): Pick<RecordOf<N>, K> {
  return toRecord(typeName, row);
}
