/**
 * The record types of the local store, declared once. Tables, columns, defaults and link
 * tables are derived from these declarations; each listed version only adds to the one before.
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
  | 'ParcelIssue';

export type ScalarKind = 'text' | 'integer' | 'real' | 'boolean';

export interface ScalarField {
  name: string;
  kind: ScalarKind;
  required?: boolean;
  primaryKey?: boolean;
  default?: string | number | boolean;
}

export interface LinkField {
  name: string;
  kind: 'link';
  target: TypeName;
}

export interface ListField {
  name: string;
  kind: 'list';
  target: TypeName;
}

export type FieldDef = ScalarField | LinkField | ListField;

export interface TypeDef {
  name: TypeName;
  fields: FieldDef[];
}

export interface SchemaVersion {
  version: number;
  types: TypeDef[];
}

const text = (name: string, extra: Partial<ScalarField> = {}): ScalarField => ({
  name,
  kind: 'text',
  ...extra,
});
const integer = (name: string, extra: Partial<ScalarField> = {}): ScalarField => ({
  name,
  kind: 'integer',
  ...extra,
});
const real = (name: string): ScalarField => ({ name, kind: 'real' });
const boolean = (name: string, defaultValue: boolean): ScalarField => ({
  name,
  kind: 'boolean',
  default: defaultValue,
});
const key = (field: ScalarField): ScalarField => ({ ...field, required: true, primaryKey: true });
const required = (field: ScalarField): ScalarField => ({ ...field, required: true });
const link = (name: string, target: TypeName): LinkField => ({ name, kind: 'link', target });
const list = (name: string, target: TypeName): ListField => ({ name, kind: 'list', target });

function typesOfVersion(version: number): TypeDef[] {
  return [
    {
      name: 'State',
      fields: [
        key(text('UUID')),
        required(integer('stateId')),
        required(text('name')),
        text('country'),
        required(text('type')),
        list('collectionCenters', 'CollectionCenter'),
      ],
    },
    {
      name: 'Tag',
      fields: [
        key(text('UUID')),
        required(text('name')),
        required(text('type')),
        list('collectionCenters', 'CollectionCenter'),
      ],
    },
    {
      name: 'CollectionCenter',
      fields: [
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
        text('routing_name', { default: 'No Tag' }),
        integer('routing_position', { default: 0 }),
      ],
    },
    {
      name: 'Parcel',
      fields: [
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
    },
    {
      name: 'ParcelsAtHub',
      fields: [
        key(text('consignmentNoteNo')),
        required(integer('toCcId')),
        required(text('toCcName')),
        required(text('toCcState')),
        text('toCcAddress'),
        real('toCcLat'),
        real('toCcLng'),
        required(text('dateAdded')),
        boolean('is_ePOD', false),
        text('routing_name', { default: 'No Tag' }),
        integer('routing_position', { default: 0 }),
      ],
    },
    {
      name: 'ParcelStatusUpdateQueue',
      fields: [
        required(text('consignmentNoteNo')),
        required(text('newStatus')),
        required(text('dateAdded')),
        text('dateSynced'),
        boolean('syncStatus', false),
      ],
    },
    {
      name: 'ActionLog',
      fields: [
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
    },
    {
      name: 'DriverParcel',
      fields: [required(text('consignmentNoteNo')), text('dateAdded'), required(text('type'))],
    },
    {
      name: 'DriverOrder',
      fields: [
        required(text('type')),
        required(integer('collection_center_id')),
        required(text('name')),
        required(text('reference')),
        text('signature'),
        required(text('signed_at')),
        list('parcels', 'DriverParcel'),
        boolean('is_synced', false),
        text('synced_at'),
      ],
    },
    {
      name: 'IssueOption',
      fields: [
        key(integer('id')),
        required(text('description')),
        required(integer('position')),
        ...(version >= 1 ? [text('type')] : []),
      ],
    },
    {
      name: 'IssueLog',
      fields: [
        key(text('consignment_note_no')),
        required(integer('type_id')),
        text('remark'),
        required(text('created_at')),
      ],
    },
    {
      name: 'ParcelIssue',
      fields: [required(integer('type_id')), required(text('description'))],
    },
  ];
}

export const SCHEMA_VERSIONS: readonly SchemaVersion[] = [0, 1].map((version) => ({
  version,
  types: typesOfVersion(version),
}));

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
