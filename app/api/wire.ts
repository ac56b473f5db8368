/**
 * The shapes of the service's answers that the app reads, checked once here, and the
 * bodies of the requests that the app sends. Answers may carry more keys than listed.
 */
import { atOnce, type Sliced } from '../shell/slices';
import { HttpError } from './http';
import * as json from './jsonChecks';

/** A consignment note number that the service may send as a JSON number. */
const consignmentNoteNoText = json.transform(
  json.union([json.string, json.nonnegative(json.int)]),
  (value) => (typeof value === 'number' ? String(value) : value),
);

const pickupParcelSchema = json.object({
  consignment_note_no: json.string,
  drop_off_date: json.nullish(json.string),
  overdue_date: json.nullish(json.string),
  is_overdue: json.optional(json.boolean),
  issue: json.nullish(json.object({ type_id: json.int, description: json.string })),
});

const pickupCenterSchema = json.object({
  id: json.int,
  name: json.string,
  address: json.nullish(json.string),
  state: json.nullish(json.string),
  city: json.nullish(json.string),
  lat: json.nullish(json.number),
  lng: json.nullish(json.number),
  is_ePod: json.optional(json.boolean),
  routing_name: json.nullish(json.string),
  routing_position: json.nullish(json.int),
  parcels: json.array(pickupParcelSchema),
});

const pickupGroupSchema = json.object({
  tag: json.string,
  collection_centers: json.array(pickupCenterSchema),
});

/** A hub parcel marked as a problem is left out of the list, so only its number is read. */
const problemHubParcelSchema = json.object({
  consignment_note_no: consignmentNoteNoText,
  is_problem: json.literal(true),
});

const listedHubParcelSchema = json.object({
  consignment_note_no: consignmentNoteNoText,
  toCcId: json.int,
  toCcName: json.string,
  toCcState: json.string,
  toCcAddress: json.nullish(json.string),
  toCcLat: json.nullish(json.number),
  toCcLng: json.nullish(json.number),
  is_ePod: json.optional(json.boolean),
  routing_name: json.nullish(json.string),
  routing_position: json.nullish(json.int),
  // Absent or null: not a problem.
  is_problem: json.nullish(json.literal(false)),
});

const hubParcelSchema = json.discriminatedUnion('is_problem', [
  problemHubParcelSchema,
  listedHubParcelSchema,
]);

const issueOptionSchema = json.object({
  id: json.int,
  description: json.string,
  position: json.int,
  type: json.nullish(json.string),
});

const deliveredCheckSchema = json.object({
  delivered: json.array(consignmentNoteNoText),
  cancelled: json.array(consignmentNoteNoText),
});

const parcelInfoSchema = json.object({
  delivery_order: json.object({
    from: json.object({ name: json.string }),
    to: json.object({ name: json.string }),
  }),
});

/**
 * An account detail the app only stores, as text: missing or null is the empty text, an
 * object its JSON text. Its form is the service's business, so any value is taken.
 */
const detailText = json.transform(json.optional(json.unknown), (value) => {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
});

/** A part of the driver's name: missing or null is the empty text, joined as it is. */
const namePart = json.transform(json.nullish(json.string), (value) => value ?? '');

const loginUserSchema = json.object({
  id: json.transform(json.union([json.int, json.string]), String),
  first_name: namePart,
  last_name: namePart,
  mobile_number: detailText,
  courier: detailText,
});

export type PickupParcel = json.Checked<typeof pickupParcelSchema>;
export type PickupCenter = json.Checked<typeof pickupCenterSchema>;
export type PickupGroup = json.Checked<typeof pickupGroupSchema>;
export type HubParcel = json.Checked<typeof hubParcelSchema>;
export type IssueOptionWire = json.Checked<typeof issueOptionSchema>;
export type DeliveredCheck = json.Checked<typeof deliveredCheckSchema>;
export type LoginUser = json.Checked<typeof loginUserSchema>;

/** The first three misfits, each with its place. */
function describeMisfits(misfits: readonly json.Misfit[]): string {
  return misfits
    .slice(0, 3)
    .map(
      (misfit) =>
        `${misfit.path.length ? misfit.path.map(String).join('.') : '(answer)'}: ${misfit.message}`,
    )
    .join('; ');
}

function parseAnswer<T>(check: json.Check<T>, body: unknown, what: string): T {
  if (body === undefined) throw new HttpError(`Unexpected ${what} answer: not JSON`, 'bad-answer');
  const result = json.checkValue(check, body);
  if (!result.ok) {
    throw new HttpError(
      `Unexpected ${what} answer: ${describeMisfits(result.misfits)}`,
      'bad-answer',
    );
  }
  return result.value;
}

/** Checks an answer whose content sits under `data` and answers that content. */
function parseData<T>(check: json.Check<T>, body: unknown, what: string): T {
  return parseAnswer(json.object({ data: check }), body, what).data;
}

/** About this many parcels are checked between two pauses of a long list's check. */
const PARCELS_PER_SLICE = 2000;

const listShapeSchema = json.object({ data: json.array(json.unknown) });

/**
 * Checks an answer whose content is a list under `data`, some elements at a time (about
 * PARCELS_PER_SLICE parcels by `parcelsIn`), and answers the list. A slice that does not fit
 * sends the whole answer through the one check, so a refusal names the same places with the
 * same words as checking the answer whole; nothing is answered unless every element fits.
 */
function* checkListInSlices<T>(
  element: json.Check<T>,
  body: unknown,
  what: string,
  parcelsIn: (element: unknown) => number,
): Sliced<T[]> {
  const list = json.array(element);
  const shape = body === undefined ? undefined : json.checkValue(listShapeSchema, body);
  if (!shape?.ok) return parseData(list, body, what);
  const elements = shape.value.data;
  const checked: T[] = [];
  let from = 0;
  while (from < elements.length) {
    let to = from;
    for (let parcels = 0; to < elements.length && parcels < PARCELS_PER_SLICE; to++) {
      parcels += parcelsIn(elements[to]);
    }
    const slice = json.checkValue(list, elements.slice(from, to));
    if (!slice.ok) return parseData(list, body, what);
    for (const value of slice.value) checked.push(value);
    from = to;
    if (from < elements.length) yield;
  }
  return checked;
}

/** `value[key]` when it is an array. */
function arrayUnder(value: unknown, key: string): unknown[] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const under: unknown = (value as Record<string, unknown>)[key];
  return Array.isArray(under) ? under : undefined;
}

/** A pickup group counts its parcels, and itself and each of its centers as one more. */
function parcelsInGroup(group: unknown): number {
  const centers = arrayUnder(group, 'collection_centers') ?? [];
  let parcels = 1;
  for (const center of centers) parcels += 1 + (arrayUnder(center, 'parcels')?.length ?? 0);
  return parcels;
}

export function checkPickupListInSlices(body: unknown): Sliced<PickupGroup[]> {
  return checkListInSlices(pickupGroupSchema, body, 'pickup list', parcelsInGroup);
}

export function checkHubListInSlices(body: unknown): Sliced<HubParcel[]> {
  return checkListInSlices(hubParcelSchema, body, 'hub parcel list', () => 1);
}

export function parsePickupList(body: unknown): PickupGroup[] {
  return atOnce(checkPickupListInSlices(body));
}

export function parseHubList(body: unknown): HubParcel[] {
  return atOnce(checkHubListInSlices(body));
}

export function parseIssueOptions(body: unknown): IssueOptionWire[] {
  return parseData(json.array(issueOptionSchema), body, 'issue options');
}

export function parseDeliveredCheck(body: unknown): DeliveredCheck {
  return parseData(deliveredCheckSchema, body, 'delivered check');
}

/** A parcel's origin and destination center names. */
export interface ParcelInfo {
  from: string;
  to: string;
}

export function parseParcelInfo(body: unknown): ParcelInfo {
  const info = parseData(parcelInfoSchema, body, 'parcel info');
  return { from: info.delivery_order.from.name, to: info.delivery_order.to.name };
}

export function parseLoginToken(body: unknown): string {
  return parseAnswer(json.object({ token: json.string }), body, 'login').token;
}

export function parseLoginUser(body: unknown): LoginUser {
  return parseAnswer(json.object({ user: loginUserSchema }), body, 'login').user;
}

// Request bodies. Keys are listed in the order they go on the wire.

/** The login exchange's body. */
export interface LoginBody {
  email: string;
  password: string;
  version: string;
}

// The bodies of the four uploads.

export type StatusUpdateElement =
  | { consignment_note_no: string; status: '1015' }
  | { consignment_note_no: string; status: '1030'; dateAdded: string };

export interface StatusUpdateBody {
  parcels: StatusUpdateElement[];
}

export interface DriverBatchBody {
  collection_center_id: number;
  storekeeper: {
    name: string;
    reference: string;
    signature: string | null;
    signed_at: string;
  };
  status: '1015' | '1035';
  parcels: string[];
}

export interface IssueReportElement {
  consignment_note_no: string;
  type_id: number;
  remark: string | null;
  created_at: string;
}

export interface IssueReportBody {
  issues: IssueReportElement[];
}

export interface DeliveredCheckBody {
  consignment_note_no: string[];
}
