/**
 * The shapes of the service's answers that the app reads, checked once here, and the
 * bodies of the requests that the app sends. Answers may carry more keys than listed.
 */
// The mini build keeps the web bundle small; its checks are the same as the full build's.
import * as z from 'zod/mini';

import { atOnce, type Sliced } from '../shell/slices';
import { HttpError } from './http';

// The mini build has no messages of its own until a locale is loaded.
z.config(z.locales.en());

/** A consignment note number that the service may send as a JSON number. */
const consignmentNoteNoText = z.pipe(
  z.union([z.string(), z.int().check(z.nonnegative())]),
  z.transform((value: string | number) => (typeof value === 'number' ? String(value) : value)),
);

const pickupParcelSchema = z.object({
  consignment_note_no: z.string(),
  drop_off_date: z.nullish(z.string()),
  overdue_date: z.nullish(z.string()),
  is_overdue: z.optional(z.boolean()),
  issue: z.nullish(z.object({ type_id: z.int(), description: z.string() })),
});

const pickupCenterSchema = z.object({
  id: z.int(),
  name: z.string(),
  address: z.nullish(z.string()),
  state: z.nullish(z.string()),
  city: z.nullish(z.string()),
  lat: z.nullish(z.number()),
  lng: z.nullish(z.number()),
  is_ePod: z.optional(z.boolean()),
  routing_name: z.nullish(z.string()),
  routing_position: z.nullish(z.int()),
  parcels: z.array(pickupParcelSchema),
});

const pickupGroupSchema = z.object({
  tag: z.string(),
  collection_centers: z.array(pickupCenterSchema),
});

/** A hub parcel marked as a problem is left out of the list, so only its number is read. */
const problemHubParcelSchema = z.object({
  consignment_note_no: consignmentNoteNoText,
  is_problem: z.literal(true),
});

const listedHubParcelSchema = z.object({
  consignment_note_no: consignmentNoteNoText,
  toCcId: z.int(),
  toCcName: z.string(),
  toCcState: z.string(),
  toCcAddress: z.nullish(z.string()),
  toCcLat: z.nullish(z.number()),
  toCcLng: z.nullish(z.number()),
  is_ePod: z.optional(z.boolean()),
  routing_name: z.nullish(z.string()),
  routing_position: z.nullish(z.int()),
  // Absent or null: not a problem.
  is_problem: z.nullish(z.literal(false)),
});

const hubParcelSchema = z.discriminatedUnion('is_problem', [
  problemHubParcelSchema,
  listedHubParcelSchema,
]);

const issueOptionSchema = z.object({
  id: z.int(),
  description: z.string(),
  position: z.int(),
  type: z.nullish(z.string()),
});

const deliveredCheckSchema = z.object({
  delivered: z.array(consignmentNoteNoText),
  cancelled: z.array(consignmentNoteNoText),
});

const parcelInfoSchema = z.object({
  delivery_order: z.object({
    from: z.object({ name: z.string() }),
    to: z.object({ name: z.string() }),
  }),
});

/**
 * An account detail the app only stores, as text: missing or null is the empty text, an
 * object its JSON text. Its form is the service's business, so any value is taken.
 */
const detailText = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown) => {
    if (value === null || value === undefined) return '';
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }),
);

/** A part of the driver's name: missing or null is the empty text, joined as it is. */
const namePart = z.pipe(
  z.nullish(z.string()),
  z.transform((value: string | null | undefined) => value ?? ''),
);

const loginUserSchema = z.object({
  id: z.pipe(z.union([z.int(), z.string()]), z.transform(String)),
  first_name: namePart,
  last_name: namePart,
  mobile_number: detailText,
  courier: detailText,
});

export type PickupParcel = z.infer<typeof pickupParcelSchema>;
export type PickupCenter = z.infer<typeof pickupCenterSchema>;
export type PickupGroup = z.infer<typeof pickupGroupSchema>;
export type HubParcel = z.infer<typeof hubParcelSchema>;
export type IssueOptionWire = z.infer<typeof issueOptionSchema>;
export type DeliveredCheck = z.infer<typeof deliveredCheckSchema>;
export type LoginUser = z.infer<typeof loginUserSchema>;

function describeIssues(error: {
  issues: readonly { path: PropertyKey[]; message: string }[];
}): string {
  return error.issues
    .slice(0, 3)
    .map(
      (issue) =>
        `${issue.path.length ? issue.path.map(String).join('.') : '(answer)'}: ${issue.message}`,
    )
    .join('; ');
}

function parseAnswer<T extends z.ZodMiniType>(schema: T, body: unknown, what: string): z.output<T> {
  if (body === undefined) throw new HttpError(`Unexpected ${what} answer: not JSON`, 'bad-answer');
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new HttpError(`Unexpected ${what} answer: ${describeIssues(result.error)}`, 'bad-answer');
  }
  return result.data;
}

/** Checks an answer whose content sits under `data` and answers that content. */
function parseData<T extends z.ZodMiniType>(schema: T, body: unknown, what: string): z.output<T> {
  const answer = parseAnswer(z.object({ data: schema }), body, what) as { data: z.output<T> };
  return answer.data;
}

/** About this many parcels are checked between two pauses of a long list's check. */
const PARCELS_PER_SLICE = 2000;

const listShapeSchema = z.object({ data: z.array(z.unknown()) });

/**
 * Checks an answer whose content is a list under `data`, some elements at a time (about
 * PARCELS_PER_SLICE parcels by `parcelsIn`), and answers the list. A slice that does not fit
 * sends the whole answer through the one check, so a refusal names the same places with the
 * same words as checking the answer whole; nothing is answered unless every element fits.
 */
function* checkListInSlices<T extends z.ZodMiniType>(
  element: T,
  body: unknown,
  what: string,
  parcelsIn: (element: unknown) => number,
): Sliced<z.output<T>[]> {
  const list = z.array(element);
  const shape = body === undefined ? undefined : listShapeSchema.safeParse(body);
  if (!shape?.success) return parseData(list, body, what);
  const elements = shape.data.data;
  const checked: z.output<T>[] = [];
  let from = 0;
  while (from < elements.length) {
    let to = from;
    for (let parcels = 0; to < elements.length && parcels < PARCELS_PER_SLICE; to++) {
      parcels += parcelsIn(elements[to]);
    }
    const slice = list.safeParse(elements.slice(from, to));
    if (!slice.success) return parseData(list, body, what);
    for (const value of slice.data) checked.push(value);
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
  return parseData(z.array(issueOptionSchema), body, 'issue options');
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
  return parseAnswer(z.object({ token: z.string() }), body, 'login').token;
}

export function parseLoginUser(body: unknown): LoginUser {
  return parseAnswer(z.object({ user: loginUserSchema }), body, 'login').user;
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
