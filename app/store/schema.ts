/**
 * The record types of the local store, declared once. Tables, columns, defaults and link
 * tables are derived from these declarations, and so are the record types that the code reads
 * and writes (recordTypes.ts). Version 0 is the base declaration; every later version is a step
 * that only adds fields (or types) to the one before.
 */

export type TypeName =
  | 'State'
  | 'Tag'
  | 'CollectionCenter'
  | 'Parcel'
  | 'ParcelsAtHub'
  | 'ParcelStatusUpdateQueue'
  | 'ActionLog'
  | 'DriverParcel'
  | 'DriverOrder'
  | 'IssueOption'
  | 'IssueLog'
  | 'ParcelIssue'
  | 'DraftScan'
  | 'DraftStaffName';

export type ScalarKind = 'text' | 'integer' | 'real' | 'boolean';

export interface ScalarField {
  readonly name: string;
  readonly kind: ScalarKind;
  readonly required?: boolean;
  readonly primaryKey?: boolean;
  readonly default?: string | number | boolean;
  /**
   * Never null: a left-out value takes the default, and the writes refuse a null. The column
   * allows null as it always has (NOT NULL would change the file's schema).
   */
  readonly alwaysSet?: boolean;
}

export interface LinkField {
  readonly name: string;
  readonly kind: 'link';
  readonly target: TypeName;
}

export interface ListField {
  readonly name: string;
  readonly kind: 'list';
  readonly target: TypeName;
}

export type FieldDef = ScalarField | LinkField | ListField;

export interface TypeDef {
  readonly name: TypeName;
  readonly fields: readonly FieldDef[];
}

export interface SchemaVersion {
  readonly version: number;
  readonly types: readonly TypeDef[];
}

// The builders keep each field's name and settings as literal types, for recordTypes.ts.
const text = <const N extends string>(name: N) => ({ name, kind: 'text' }) as const;
const integer = <const N extends string>(name: N) => ({ name, kind: 'integer' }) as const;
const real = <const N extends string>(name: N) => ({ name, kind: 'real' }) as const;
const boolean = <const N extends string, const D extends boolean>(name: N, defaultValue: D) =>
  ({ name, kind: 'boolean', default: defaultValue }) as const;
const key = <const F extends ScalarField>(field: F) =>
  ({ ...field, required: true, primaryKey: true }) as const;
const required = <const F extends ScalarField>(field: F) => ({ ...field, required: true }) as const;
const withDefault = <const F extends ScalarField, const D extends string | number>(
  field: F,
  value: D,
) => ({ ...field, default: value }) as const;
const alwaysSet = <const F extends ScalarField & { default: boolean }>(field: F) =>
  ({ ...field, alwaysSet: true }) as const;
const link = <const N extends string, const T extends TypeName>(name: N, target: T) =>
  ({ name, kind: 'link', target }) as const;
const list = <const N extends string, const T extends TypeName>(name: N, target: T) =>
  ({ name, kind: 'list', target }) as const;

/** What one version adds to the one before: fields appended to a type (a new type: all its fields). */
type SchemaStep = { readonly [N in TypeName]?: readonly FieldDef[] };

/** Version 0, the step from nothing: every record type and its fields, in column order. */
const BASE_TYPES = {
  State: [
    key(text('UUID')),
    required(integer('stateId')),
    required(text('name')),
    text('country'),
    required(text('type')),
    list('collectionCenters', 'CollectionCenter'),
  ],
  Tag: [
    key(text('UUID')),
    required(text('name')),
    required(text('type')),
    list('collectionCenters', 'CollectionCenter'),
  ],
  CollectionCenter: [
    key(text('UUID')),
    required(integer('collectionCenterId')),
    required(text('name')),
    text('address'),
    text('state'),
    text('city'),
    real('lat'),
    real('lng'),
    required(text('type')),
    boolean('is_ePOD', false),
    list('parcels', 'Parcel'),
    withDefault(text('routing_name'), 'No Tag'),
    withDefault(integer('routing_position'), 0),
  ],
  Parcel: [
    required(text('consignmentNoteNo')),
    required(text('type')),
    integer('fromCcId'),
    text('fromCcName'),
    text('fromCcState'),
    text('fromCcAddress'),
    text('fromCcCity'),
    real('fromCcLat'),
    real('fromCcLng'),
    integer('toCcId'),
    text('toCcName'),
    text('toCcState'),
    text('toCcAddress'),
    text('toCcCity'),
    real('toCcLat'),
    real('toCcLng'),
    text('dateAdded'),
    text('drop_off_date'),
    text('overdue_date'),
    boolean('is_overdue', false),
    link('issue', 'ParcelIssue'),
  ],
  ParcelsAtHub: [
    key(text('consignmentNoteNo')),
    required(integer('toCcId')),
    required(text('toCcName')),
    required(text('toCcState')),
    text('toCcAddress'),
    real('toCcLat'),
    real('toCcLng'),
    required(text('dateAdded')),
    boolean('is_ePOD', false),
    withDefault(text('routing_name'), 'No Tag'),
    withDefault(integer('routing_position'), 0),
  ],
  ParcelStatusUpdateQueue: [
    required(text('consignmentNoteNo')),
    required(text('newStatus')),
    required(text('dateAdded')),
    text('dateSynced'),
    alwaysSet(boolean('syncStatus', false)),
  ],
  ActionLog: [
    key(text('consignmentNoteNo')),
    required(text('actionType')),
    integer('ccId'),
    text('ccName'),
    text('ccState'),
    text('ccAddress'),
    real('ccLat'),
    real('ccLng'),
    text('remarks'),
    required(text('dateAdded')),
  ],
  DriverParcel: [required(text('consignmentNoteNo')), text('dateAdded'), required(text('type'))],
  DriverOrder: [
    required(text('type')),
    required(integer('collection_center_id')),
    required(text('name')),
    required(text('reference')),
    text('signature'),
    required(text('signed_at')),
    list('parcels', 'DriverParcel'),
    alwaysSet(boolean('is_synced', false)),
    text('synced_at'),
  ],
  IssueOption: [key(integer('id')), required(text('description')), required(integer('position'))],
  IssueLog: [
    key(text('consignment_note_no')),
    required(integer('type_id')),
    text('remark'),
    required(text('created_at')),
  ],
  ParcelIssue: [required(integer('type_id')), required(text('description'))],
} as const satisfies SchemaStep;

/** Versions 1, 2, …: each entry is the step from the version before it. */
const SCHEMA_STEPS = [
  // 1: issue options gain their type.
  { IssueOption: [text('type')] },
  // 2: scans not saved yet, kept per driver and screen until they are saved or left.
  {
    DraftScan: [required(text('draft')), required(text('consignmentNoteNo'))],
    DraftStaffName: [key(text('draft')), required(text('staffName'))],
  },
  // 3: a collection record that a hub list named while its batch waited to be posted says so.
  { DriverParcel: [alwaysSet(boolean('handedIn', false))] },
] as const satisfies readonly SchemaStep[];

/** Every declaration, base and steps: what recordTypes.ts derives the record types from. */
export type Declarations = typeof BASE_TYPES | (typeof SCHEMA_STEPS)[number];

function applyStep(types: readonly TypeDef[], step: SchemaStep): TypeDef[] {
  const grown = types.map((def) => ({
    name: def.name,
    fields: [...def.fields, ...(step[def.name] ?? [])],
  }));
  const added = (Object.keys(step) as TypeName[]).filter(
    (name) => !types.some((def) => def.name === name),
  );
  return [...grown, ...added.map((name) => ({ name, fields: step[name] ?? [] }))];
}

/** Version 0 is the base over nothing; version n is version n - 1 and step n. */
export const SCHEMA_VERSIONS: readonly SchemaVersion[] = SCHEMA_STEPS.reduce<SchemaVersion[]>(
  (versions, step, i) => [
    ...versions,
    { version: i + 1, types: applyStep(versions[i].types, step) },
  ],
  [{ version: 0, types: applyStep([], BASE_TYPES) }],
);

export const CURRENT_SCHEMA = SCHEMA_VERSIONS[SCHEMA_VERSIONS.length - 1];
export const CURRENT_VERSION = CURRENT_SCHEMA.version;

export function typeDef(name: TypeName, schema: SchemaVersion = CURRENT_SCHEMA): TypeDef {
  const def = schema.types.find((t) => t.name === name);
  if (!def) throw new Error(`Unknown record type ${name}`);
  return def;
}

export function primaryKeyOf(def: TypeDef): ScalarField | undefined {
  return def.fields.find(
    (f): f is ScalarField => f.kind !== 'link' && f.kind !== 'list' && !!f.primaryKey,
  );
}

/** The link table that holds one list field, ordered by position. */
export function listTableName(owner: TypeName, field: string): string {
  return `${owner}_${field}`;
}
