/** Plain shapes of stored records as the app reads them. `_id` is the store's own row id. */

export type ListType = 'pickup' | 'delivery';

/**
 * The same `collectionCenterId` can stand in a pickup record and in a delivery record. Parcel
 * counts are looked up by that id, while lists and links go by `_id`.
 */
export interface CollectionCenterRecord {
  _id: number;
  UUID: string;
  collectionCenterId: number;
  name: string;
  address: string | null;
  state: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
  type: string;
  /**
   * Null differs from false: a writer who leaves the field out gets false, one who gives null gets
   * null back.
   */
  is_ePOD: boolean | null;
  /**
   * A null name or position sorts behind all others in the route list.
   */
  routing_name: string | null;
  routing_position: number | null;
}

/**
 * The route list matches `name` to the chosen tag without regard to letter case.
 */
export interface TagRecord {
  _id: number;
  UUID: string;
  name: string;
  type: string;
}

export interface ParcelIssueRecord {
  _id: number;
  type_id: number;
  description: string;
}

/**
 * Unlike in `ParcelsAtHubRecord`, the destination may be missing here, so check `toCcId` and
 * `toCcName` before use.
 */
export interface ParcelRecord {
  _id: number;
  consignmentNoteNo: string;
  type: string;
  fromCcId: number | null;
  fromCcName: string | null;
  fromCcState: string | null;
  fromCcAddress: string | null;
  fromCcCity: string | null;
  fromCcLat: number | null;
  fromCcLng: number | null;
  toCcId: number | null;
  toCcName: string | null;
  toCcState: string | null;
  toCcAddress: string | null;
  toCcCity: string | null;
  toCcLat: number | null;
  toCcLng: number | null;
  dateAdded: string | null;
  drop_off_date: string | null;
  overdue_date: string | null;
  is_overdue: boolean | null;
  /** Row id of the linked ParcelIssue, or null. */
  issue: number | null;
}

export interface ParcelsAtHubRecord {
  _id: number;
  consignmentNoteNo: string;
  toCcId: number;
  toCcName: string;
  toCcState: string;
  toCcAddress: string | null;
  toCcLat: number | null;
  toCcLng: number | null;
  dateAdded: string;
  is_ePOD: boolean | null;
  routing_name: string | null;
  routing_position: number | null;
}

export interface ParcelStatusUpdateQueueRecord {
  _id: number;
  consignmentNoteNo: string;
  newStatus: string;
  dateAdded: string;
  dateSynced: string | null;
  /**
   * Never null: left out it takes its default, and a write that gives null is refused.
   */
  syncStatus: boolean;
}

export interface DriverParcelRecord {
  _id: number;
  consignmentNoteNo: string;
  dateAdded: string | null;
  type: string;
}

export interface DriverOrderRecord {
  _id: number;
  type: string;
  collection_center_id: number;
  name: string;
  reference: string;
  signature: string | null;
  signed_at: string;
  is_synced: boolean;
  synced_at: string | null;
}

export interface IssueOptionRecord {
  _id: number;
  id: number;
  description: string;
  position: number;
  type: string | null;
}

/**
 * An upsert for a number already logged replaces the earlier report, so no history is kept.
 */
export interface IssueLogRecord {
  _id: number;
  consignment_note_no: string;
  type_id: number;
  remark: string | null;
  created_at: string;
}
