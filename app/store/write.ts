import { atOnce, type Sliced } from '../shell/slices';
import { ROW_ID } from './ddl';
import type { RunResult, SqlLaterWriter, SqlValue, SqlWriter } from './driver';
import type { ListNameOf, NewRecordOf } from './recordTypes';
import {
  listTableName,
  primaryKeyOf,
  typeDef,
  type FieldDef,
  type LinkField,
  type ScalarField,
  type TypeName,
} from './schema';

/**
 * Field values as the checks see them: typed callers give a `NewRecordOf`, but every value is
 * checked again here, since much of it comes from the wire.
 */
type FieldValues = Readonly<Record<string, unknown>>;

type ColumnField = ScalarField | LinkField;

/** What writes need to know of one record type, worked out once per type. */
interface TypePlan {
  name: TypeName;
  fields: Map<string, FieldDef>;
  /** Scalar and link fields, in declared order. */
  columns: ColumnField[];
  /** Declared position of each column by name. */
  columnIndex: Map<string, number>;
  /** What a left-out field stores: its declared default, or null. */
  defaults: SqlValue[];
  /** One bit per required column. */
  requiredMask: number;
  primaryKey: ScalarField | undefined;
  /** Single inserts and upserts by the set of columns they bind (a bit per column), so each is built once. */
  inserts: Map<number, Statement>;
  upserts: Map<number, Statement>;
  /** Set-based inserts by the columns given, those counted from a base and those in the JSON. */
  insertsMany: Map<string, ManyStatement>;
  appendSql: Map<string, string>;
  appendManySql: Map<string, string>;
}

interface Statement {
  sql: string;
  /** Column positions whose values the statement binds, in declared order. */
  positions: number[];
}

const plans = new Map<TypeName, TypePlan>();

const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');
const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

function defaultOf(field: ColumnField): SqlValue {
  if (field.kind === 'link' || field.default === undefined) return null;
  return typeof field.default === 'boolean' ? (field.default ? 1 : 0) : field.default;
}

function planOf(typeName: TypeName): TypePlan {
  let plan = plans.get(typeName);
  if (!plan) {
    const def = typeDef(typeName);
    const columns = def.fields.filter((f): f is ColumnField => f.kind !== 'list');
    const names = columns.map((f) => f.name);
    // The column sets of single writes are bit masks in 32-bit integers.
    if (columns.length > 31) throw new Error(`${typeName} has too many fields`);
    plan = {
      name: typeName,
      fields: new Map(def.fields.map((f) => [f.name, f])),
      columns,
      columnIndex: new Map(names.map((name, i) => [name, i])),
      defaults: columns.map(defaultOf),
      requiredMask: columns.reduce(
        (mask, f, i) => (f.kind !== 'link' && f.required ? mask | (1 << i) : mask),
        0,
      ),
      primaryKey: primaryKeyOf(def),
      inserts: new Map(),
      upserts: new Map(),
      insertsMany: new Map(),
      appendSql: new Map(),
      appendManySql: new Map(),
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
  if (value === null)
    return field.required || field.alwaysSet ? kindError(typeName, field, value, 'a value') : null;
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

interface CheckedRow {
  /** The value of every column in declared order, defaults for the fields left out. */
  values: SqlValue[];
  /** The columns given, a bit each. */
  given: number;
}

/** Checks the values given: unknown fields and kinds fail the write. */
function givenValuesOf(plan: TypePlan, values: FieldValues): CheckedRow {
  const row = plan.defaults.slice();
  let given = 0;
  for (const name in values) {
    const position = plan.columnIndex.get(name);
    if (position === undefined) throw new Error(`${plan.name} has no field ${name}`);
    const value = values[name];
    if (value === undefined) continue;
    row[position] = toSqlValue(plan.name, plan.columns[position], value);
    given |= 1 << position;
  }
  return { values: row, given };
}

/** Fails unless the columns given (a bit each) include every required one. */
function requireAll(plan: TypePlan, given: number): void {
  if ((given & plan.requiredMask) !== plan.requiredMask) {
    const missing = plan.columns.find((_, i) => (plan.requiredMask & ~given & (1 << i)) !== 0);
    throw new Error(`${plan.name}.${missing?.name} is required`);
  }
}

/** Checks a record's values: unknown fields, kinds and required fields all fail the write. */
function rowOf(plan: TypePlan, values: FieldValues): CheckedRow {
  const row = givenValuesOf(plan, values);
  requireAll(plan, row.given);
  return row;
}

/**
 * The single-record statement for the columns given, built on first use. Binding only those
 * leaves the others to the table's defaults, so files of older versions can be written too.
 */
function statementFor(
  plan: TypePlan,
  cache: Map<number, Statement>,
  row: CheckedRow,
  build: (columns: string[]) => string,
): [sql: string, values: SqlValue[]] {
  let statement = cache.get(row.given);
  if (!statement) {
    const positions = plan.columns.flatMap((_, i) => ((row.given & (1 << i)) !== 0 ? [i] : []));
    statement = { sql: build(positions.map((i) => plan.columns[i].name)), positions };
    cache.set(row.given, statement);
  }
  return [statement.sql, statement.positions.map((i) => row.values[i])];
}

/** Creates a record and returns its row id. Fails when its primary key exists already. */
export function createRecord<N extends TypeName>(
  db: SqlWriter,
  typeName: N,
  values: NewRecordOf<N>,
): number {
  const plan = planOf(typeName);
  const [sql, bound] = statementFor(plan, plan.inserts, rowOf(plan, values), (columns) =>
    columns.length === 0
      ? `INSERT INTO "${typeName}" DEFAULT VALUES`
      : `INSERT INTO "${typeName}" (${quoted(columns)}) VALUES (${placeholders(columns.length)})`,
  );
  return db.run(sql, bound).lastInsertRowId;
}

interface ManyStatement {
  sql: string;
  /** Column positions that each row's JSON array holds, in the array's order. */
  positions: number[];
  /** Column positions bound once for all rows (a value, or a base row id), in declared order. */
  bound: number[];
}

/**
 * The set-based insert of the columns given: those in `positions` come as one JSON array of
 * value arrays (in that order), each row's text rendered once and read by every column; any
 * other column has one value for the whole list, bound once, and a link given as a place in
 * another list is that list's first row id (bound) plus the place.
 */
function insertManyFor(
  plan: TypePlan,
  given: number,
  positions: readonly number[],
  relative: number,
): ManyStatement {
  const cacheKey = `${given} ${relative} ${positions.join(',')}`;
  let statement = plan.insertsMany.get(cacheKey);
  if (!statement) {
    const inserted = plan.columns.flatMap((_, i) => ((given & (1 << i)) !== 0 ? [i] : []));
    // SQLite's JSON reader can be off in the last bit of a real; its text-to-real cast is exact
    // for magnitudes between about 1e-80 and 1e110 (coordinates and every other real here).
    // So a real is cast from its number's own text in the JSON (what `->` answers for a
    // number, a JSON null for null), which costs no conversion to a JSON text in JavaScript.
    const valueOf = (position: number) => {
      const index = positions.indexOf(position);
      if (index < 0) return '?';
      const place = `'$[${index}]'`;
      const extract = `json_extract(value, ${place})`;
      // A null place stays null: null plus the base is null.
      if ((relative & (1 << position)) !== 0) return `? + ${extract}`;
      return plan.columns[position].kind === 'real'
        ? `CAST(NULLIF(value -> ${place}, 'null') AS REAL)`
        : extract;
    };
    const names = [ROW_ID, ...inserted.map((i) => `"${plan.columns[i].name}"`)];
    statement = {
      // Bound in order of appearance: the rows, then the bound columns. A null row id makes
      // SQLite give the rows the ids that follow the largest one, in list order.
      // The OFFSET keeps SQLite from folding the rows into the insert, which would render each
      // row's text again for every column; unlike MATERIALIZED it writes no temporary table:
      // the insert takes the rows one by one as json_each gives them, in list order.
      sql:
        'WITH rows AS (SELECT value FROM json_each(?) LIMIT -1 OFFSET 0) ' +
        `INSERT INTO "${plan.name}" (${names.join(', ')}) ` +
        `SELECT ${['NULL', ...inserted.map(valueOf)].join(', ')} FROM rows`,
      positions: [...positions],
      bound: inserted.filter((i) => !positions.includes(i) || (relative & (1 << i)) !== 0),
    };
    plan.insertsMany.set(cacheKey, statement);
  }
  return statement;
}

/** The places (a bit each) among `candidates` that hold the same value in every row. */
function constantColumns(rows: readonly SqlValue[][], candidates: number): number {
  let constant = candidates;
  const first = rows[0];
  for (let r = 1; r < rows.length && constant !== 0; r++) {
    const row = rows[r];
    for (let i = 0; i < row.length; i++) {
      if ((constant & (1 << i)) !== 0 && row[i] !== first[i]) constant &= ~(1 << i);
    }
  }
  return constant;
}

/** Records of one type checked and turned into the text of one set-based insert. */
export interface PreparedRecords {
  typeName: TypeName;
  count: number;
  statement: ManyStatement;
  json: string;
  /** The value of each constant column by position. */
  constants: Map<number, SqlValue>;
  /** The links given as a place in another list: field name by position. */
  relative: Map<number, string>;
}

/** About this many records are checked, or turned into JSON, between two pauses. */
export const RECORDS_PER_SLICE = 2000;

/**
 * Checks records of one type and builds the text of their insert, touching no store: a bad
 * record fails here, before any write starts. The links named in `relativeLinks` hold a place
 * in another list written in the same transaction; `insertPrepared` adds that list's first row id.
 */
export function prepareRecords<N extends TypeName>(
  typeName: N,
  records: readonly NewRecordOf<N>[],
  relativeLinks: readonly string[] = [],
): PreparedRecords {
  return atOnce(prepareRecordsInSlices(typeName, records, relativeLinks));
}

/** `prepareRecords`, pausing after every RECORDS_PER_SLICE records of each pass. */
export function* prepareRecordsInSlices<N extends TypeName>(
  typeName: N,
  records: readonly NewRecordOf<N>[],
  relativeLinks: readonly string[] = [],
): Sliced<PreparedRecords> {
  const plan = planOf(typeName);
  let given = 0;
  const rows: SqlValue[][] = [];
  for (const values of records) {
    const row = rowOf(plan, values);
    given |= row.given;
    if (rows.push(row.values) % RECORDS_PER_SLICE === 0) yield;
  }
  const relative = relativeColumns(plan, relativeLinks, given);
  // Columns that no record gives are left to the table's defaults, as rowOf would fill them.
  const constant = rows.length === 0 ? 0 : constantColumns(rows, given) & ~relative.mask;
  // Each row's JSON array holds only the varying columns: a constant one is bound once, and
  // leaving it out makes the text shorter to build, to hand to SQLite and for SQLite to read.
  const positions = plan.columns.flatMap((_, i) =>
    (given & ~constant & (1 << i)) !== 0 ? [i] : [],
  );
  const statement = insertManyFor(plan, given, positions, relative.mask);
  const constants = new Map(
    statement.bound.filter((i) => (constant & (1 << i)) !== 0).map((i) => [i, rows[0][i]]),
  );
  const allVary = positions.length === plan.columns.length;
  const jsonRow = (row: SqlValue[]) => (allVary ? row : positions.map((i) => row[i]));
  const parts: string[] = [];
  for (let from = 0; from < rows.length; from += RECORDS_PER_SLICE) {
    if (from > 0) yield;
    parts.push(JSON.stringify(rows.slice(from, from + RECORDS_PER_SLICE).map(jsonRow)));
  }
  return {
    typeName,
    count: rows.length,
    statement,
    json: joinedJsonArrays(parts),
    constants,
    relative: relative.names,
  };
}

/** The links among `given` that hold a place in another list (a bit each, and their names). */
function relativeColumns(
  plan: TypePlan,
  relativeLinks: readonly string[],
  given: number,
): { mask: number; names: Map<number, string> } {
  let mask = 0;
  const names = new Map<number, string>();
  for (const name of relativeLinks) {
    const position = plan.columnIndex.get(name);
    if (position === undefined || plan.columns[position].kind !== 'link')
      throw new Error(`${plan.name} has no link ${name}`);
    if ((given & (1 << position)) === 0) continue;
    mask |= 1 << position;
    names.set(position, name);
  }
  return { mask, names };
}

/**
 * One JSON array of the elements of the arrays in `parts` (JSON texts), as one flat string:
 * a string made of pieces would be copied whole once more when it is bound.
 */
function joinedJsonArrays(parts: readonly string[]): string {
  if (parts.length === 0) return '[]';
  const last = parts.length - 1;
  return parts
    .map((part, i) => part.slice(i === 0 ? 0 : 1, i === last ? part.length : -1))
    .join(',');
}

/** The names of a type's columns. */
export type ColumnNameOf<N extends TypeName> = keyof NewRecordOf<N> & string;

type ValueIn<R, K> = K extends keyof R ? R[K] : never;

/** The values of the columns named in `C`, in that order; undefined leaves one out. */
export type ColumnValues<N extends TypeName, C extends readonly ColumnNameOf<N>[]> = {
  -readonly [K in keyof C]: ValueIn<NewRecordOf<N>, C[K]>;
};

/**
 * `prepareRecordsInSlices` for long lists: `rowOf` gives each item's record as the values of
 * `columns`, in that order, and `shared` the fields that hold one value for every record.
 * The same checks; a value left out (undefined) is written as its field's default. Each slice
 * of rows is checked and turned into JSON as soon as it is made, so no record object is built
 * and no row outlives its slice. Columns that happen to hold one value in every row stay in
 * the rows' JSON.
 */
export function* prepareRowsInSlices<
  N extends TypeName,
  const C extends readonly ColumnNameOf<N>[],
  T,
>(
  typeName: N,
  columns: C,
  items: readonly T[],
  rowOf: (item: T, index: number) => ColumnValues<N, C>,
  shared: Partial<NewRecordOf<N>>,
  relativeLinks: readonly string[] = [],
): Sliced<PreparedRecords> {
  const plan = planOf(typeName);
  const sharedValues = givenValuesOf(plan, shared);
  let given = sharedValues.given;
  const positions = columns.map((name) => {
    const position = plan.columnIndex.get(name);
    if (position === undefined) throw new Error(`${typeName} has no field ${name}`);
    if ((given & (1 << position)) !== 0) throw new Error(`${typeName}.${name} is given twice`);
    given |= 1 << position;
    return position;
  });
  if (items.length > 0) requireAll(plan, given);
  const fields = positions.map((position) => plan.columns[position]);
  const defaults = positions.map((position) => plan.defaults[position]);
  const required = positions.map((position) => (plan.requiredMask & (1 << position)) !== 0);
  const relative = relativeColumns(plan, relativeLinks, given);
  const statement = insertManyFor(plan, given, positions, relative.mask);
  const constants = new Map(
    statement.bound
      .filter((i) => (relative.mask & (1 << i)) === 0)
      .map((i) => [i, sharedValues.values[i]]),
  );
  const parts: string[] = [];
  for (let from = 0; from < items.length; from += RECORDS_PER_SLICE) {
    if (from > 0) yield;
    const to = Math.min(items.length, from + RECORDS_PER_SLICE);
    const rows: unknown[][] = [];
    for (let index = from; index < to; index++) {
      const row: unknown[] = rowOf(items[index], index);
      for (let i = 0; i < fields.length; i++) {
        const value = row[i];
        if (value !== undefined) row[i] = toSqlValue(typeName, fields[i], value);
        else if (required[i]) throw new Error(`${typeName}.${fields[i].name} is required`);
        else row[i] = defaults[i];
      }
      rows.push(row);
    }
    parts.push(JSON.stringify(rows));
  }
  return {
    typeName,
    count: items.length,
    statement,
    json: joinedJsonArrays(parts),
    constants,
    relative: relative.names,
  };
}

/** The one statement that inserts prepared records, and its values; none for no records. */
function insertStatement(
  prepared: PreparedRecords,
  bases: Readonly<Record<string, number>>,
): [sql: string, values: SqlValue[]] | undefined {
  const { typeName, statement } = prepared;
  if (prepared.count === 0) return undefined;
  const bound = statement.bound.map((i) => {
    const link = prepared.relative.get(i);
    if (link === undefined) return prepared.constants.get(i) ?? null;
    const base = bases[link];
    if (base === undefined)
      throw new Error(`${typeName}.${link} needs the first row id it counts from`);
    return base;
  });
  return [statement.sql, [prepared.json, ...bound]];
}

/** The first row id of an insert of prepared records, once it is checked that all went in. */
function firstInserted(prepared: PreparedRecords, { changes, lastInsertRowId }: RunResult): number {
  if (changes !== prepared.count) throw new Error(`${prepared.typeName} could not be written`);
  return lastInsertRowId - prepared.count + 1;
}

/**
 * Inserts prepared records in one call whatever their number and answers the first row id
 * (0 for none, with no call); the others follow in list order. `bases` gives, for each relative link, the first row id of
 * the list it points into. Fails when a primary key exists already or comes twice.
 */
export function insertPrepared(
  db: SqlWriter,
  prepared: PreparedRecords,
  bases: Readonly<Record<string, number>> = {},
): number {
  const statement = insertStatement(prepared, bases);
  return statement ? firstInserted(prepared, db.run(...statement)) : 0;
}

/** `insertPrepared` inside a later write. */
export async function insertPreparedLater(
  db: SqlLaterWriter,
  prepared: PreparedRecords,
  bases: Readonly<Record<string, number>> = {},
): Promise<number> {
  const statement = insertStatement(prepared, bases);
  return statement ? firstInserted(prepared, await db.run(...statement)) : 0;
}

/** The row ids of `count` records inserted from `first` on. */
export const rowIdsFrom = (first: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => first + i);

/**
 * Creates records of one type in one call whatever their number: every record is checked
 * first, so a bad one fails the write before anything is bound. Returns their row ids in list
 * order. Fails when a primary key exists already or comes twice.
 */
export function createRecords<N extends TypeName>(
  db: SqlWriter,
  typeName: N,
  records: readonly NewRecordOf<N>[],
): number[] {
  if (records.length === 0) return [];
  const prepared = prepareRecords(typeName, records);
  return rowIdsFrom(insertPrepared(db, prepared), prepared.count);
}

/**
 * Creates a record or, when one with the same primary key exists, gives it the new values in
 * place (fields left out take their defaults). The row id, and with it every list the record is in, stays.
 */
export function upsertRecord<N extends TypeName>(
  db: SqlWriter,
  typeName: N,
  values: NewRecordOf<N>,
): number {
  const plan = planOf(typeName);
  const pk = plan.primaryKey;
  if (!pk) throw new Error(`${typeName} has no primary key to replace by`);
  const [sql, bound] = statementFor(plan, plan.upserts, rowOf(plan, values), (columns) => {
    // excluded.* holds the default of every field left out, so those fields are reset too.
    const assignments = plan.columns
      .filter((f) => f.name !== pk.name)
      .map((f) => `"${f.name}" = excluded."${f.name}"`);
    return (
      `INSERT INTO "${typeName}" (${quoted(columns)}) VALUES (${placeholders(columns.length)}) ` +
      `ON CONFLICT("${pk.name}") DO UPDATE SET ${assignments.join(', ')} RETURNING ${ROW_ID}`
    );
  });
  const row = db.get<{ _id: number }>(sql, bound);
  if (!row) throw new Error(`${typeName} could not be written`);
  return row._id;
}

function listTableOf(plan: TypePlan, field: string): string {
  const def = plan.fields.get(field);
  if (!def || def.kind !== 'list') throw new Error(`${plan.name} has no list ${field}`);
  return listTableName(plan.name, field);
}

/** Appends a record to the end of a list field of another record. */
export function appendToList<N extends TypeName>(
  db: SqlWriter,
  owner: N,
  field: ListNameOf<N>,
  ownerId: number,
  targetId: number,
): void {
  const plan = planOf(owner);
  let sql = plan.appendSql.get(field);
  if (sql === undefined) {
    const table = listTableOf(plan, field);
    sql =
      `INSERT INTO "${table}" (owner, position, target) ` +
      `VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM "${table}" WHERE owner = ?), ?)`;
    plan.appendSql.set(field, sql);
  }
  db.run(sql, [ownerId, ownerId, targetId]);
}

/** An entry to append: the owner's row id, then the target's. */
export type ListEntry = readonly [ownerId: number, targetId: number];

/** The one statement that appends the entries, and its values; none for no entries. */
function appendStatement<N extends TypeName>(
  owner: N,
  field: ListNameOf<N>,
  entries: readonly ListEntry[],
): [sql: string, values: SqlValue[]] | undefined {
  if (entries.length === 0) return undefined;
  const plan = planOf(owner);
  let sql = plan.appendManySql.get(field);
  if (sql === undefined) {
    const table = listTableOf(plan, field);
    // Each owner's end is read once, before anything is inserted.
    sql =
      "WITH entries AS MATERIALIZED (SELECT json_extract(value, '$[0]') AS owner, " +
      "json_extract(value, '$[1]') AS target, json_extract(value, '$[2]') AS rank FROM json_each(?)), " +
      `ends AS MATERIALIZED (SELECT owner, (SELECT COALESCE(MAX(position), -1) FROM "${table}" t WHERE t.owner = o.owner) AS last ` +
      'FROM (SELECT DISTINCT owner FROM entries) o) ' +
      `INSERT INTO "${table}" (owner, position, target) ` +
      'SELECT entries.owner, ends.last + 1 + entries.rank, entries.target FROM entries JOIN ends USING (owner)';
    plan.appendManySql.set(field, sql);
  }
  // Each entry's place among the entries for the same owner.
  const counts = new Map<number, number>();
  const ranked = entries.map(([ownerId, targetId]) => {
    const rank = counts.get(ownerId) ?? 0;
    counts.set(ownerId, rank + 1);
    return [ownerId, targetId, rank];
  });
  return [sql, [JSON.stringify(ranked)]];
}

/**
 * Appends records to the ends of list fields of other records in one call: each owner's new
 * entries follow what its list held, in the order given.
 */
export function appendToLists<N extends TypeName>(
  db: SqlWriter,
  owner: N,
  field: ListNameOf<N>,
  entries: readonly ListEntry[],
): void {
  const statement = appendStatement(owner, field, entries);
  if (statement) db.run(...statement);
}

/** `appendToLists` inside a later write. */
export async function appendToListsLater<N extends TypeName>(
  db: SqlLaterWriter,
  owner: N,
  field: ListNameOf<N>,
  entries: readonly ListEntry[],
): Promise<void> {
  const statement = appendStatement(owner, field, entries);
  if (statement) await db.run(...statement);
}

/** Changes scalar fields and links of one record; fields left out (undefined) keep their values. */
export function updateRecord<N extends TypeName>(
  db: SqlWriter,
  typeName: N,
  rowId: number,
  values: Partial<NewRecordOf<N>>,
): void {
  const plan = planOf(typeName);
  const names: string[] = [];
  const bound: SqlValue[] = [];
  const given: FieldValues = values;
  for (const name in given) {
    const field = plan.fields.get(name);
    if (!field || field.kind === 'list') throw new Error(`${typeName} has no field ${name}`);
    const value = given[name];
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
