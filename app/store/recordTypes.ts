/**
 * The record types, derived from the declarations in schema.ts: what a stored record holds
 * (`RecordOf`) and what a new one must and may give (`NewRecordOf`).
 */
import type { LIST_DELIVERY, LIST_PICKUP } from './constants';
import type { Declarations, FieldDef, TypeName } from './schema';

/** Every declared field of a type, over the base and all the steps. */
type FieldOf<N extends TypeName> = Declarations extends infer D
  ? D extends { readonly [K in N]: readonly (infer F)[] }
    ? F & FieldDef
    : never
  : never;

/** Scalar fields and to-one links: the columns. Lists have tables of their own. */
type ColumnOf<N extends TypeName> = Exclude<FieldOf<N>, { kind: 'list' }>;

/** The names of a type's list fields. */
export type ListNameOf<N extends TypeName> = Extract<FieldOf<N>, { kind: 'list' }>['name'];

interface ValueOfKind {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  /** The row id of the linked record. */
  link: number;
}

type ValueOf<F extends FieldDef> = F['kind'] extends keyof ValueOfKind
  ? ValueOfKind[F['kind']]
  : never;

/** Fields whose stored value is never null. */
type NonNull = { required: true } | { alwaysSet: true };

/** Flattens an intersection, so that editors show one plain object. */
type Plain<T> = { [K in keyof T]: T[K] };

/** A stored record: `_id` is the store's own row id; a to-one link is the linked row id or null. */
export type RecordOf<N extends TypeName> = Plain<
  { _id: number } & {
    [F in ColumnOf<N> as F['name']]: F extends NonNull ? ValueOf<F> : ValueOf<F> | null;
  }
>;

/** A new record: the required fields, and any others (left out, they take their defaults). */
export type NewRecordOf<N extends TypeName> = Plain<
  {
    [F in ColumnOf<N> as F extends { required: true } ? F['name'] : never]: ValueOf<F>;
  } & {
    [F in ColumnOf<N> as F extends { required: true } ? never : F['name']]?:
      | (F extends NonNull ? ValueOf<F> : ValueOf<F> | null)
      | undefined;
  }
>;

export type CollectionCenterRecord = RecordOf<'CollectionCenter'>;
export type TagRecord = RecordOf<'Tag'>;
export type ParcelRecord = RecordOf<'Parcel'>;
export type ParcelIssueRecord = RecordOf<'ParcelIssue'>;
export type ParcelsAtHubRecord = RecordOf<'ParcelsAtHub'>;
export type ParcelStatusUpdateQueueRecord = RecordOf<'ParcelStatusUpdateQueue'>;
export type DriverParcelRecord = RecordOf<'DriverParcel'>;
export type DriverOrderRecord = RecordOf<'DriverOrder'>;
export type IssueOptionRecord = RecordOf<'IssueOption'>;
export type IssueLogRecord = RecordOf<'IssueLog'>;

/** The two lists a collection-center record can be in (its `type`). */
export type ListType = typeof LIST_PICKUP | typeof LIST_DELIVERY;
