/**
 * The shapes of the service's answers that the app reads, checked once here, and the
 * bodies of the requests that the app sends. Answers may carry more keys than listed.
 */
import { z } from 'zod';

/** A consignment note number that the service may send as a JSON number. */
const consignmentNoteNoText = z
  .union([z.string(), z.number().int().nonnegative()])
  .transform((value) => (typeof value === 'number' ? String(value) : value));

const pickupParcelSchema = z.object({
  consignment_note_no: z.string(),
  drop_off_date: z.string().nullish(),
  overdue_date: z.string().nullish(),
  is_overdue: z.boolean().optional(),
  issue: z.object({ type_id: z.number().int(), description: z.string() }).nullish(),
});

const pickupCenterSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  address: z.string().nullish(),
  state: z.string().nullish(),
  city: z.string().nullish(),
  lat: z.number().nullish(),
  lng: z.number().nullish(),
  is_ePod: z.boolean().optional(),
  routing_name: z.string().nullish(),
  routing_position: z.number().int().nullish(),
  parcels: z.array(pickupParcelSchema),
});

const pickupGroupSchema = z.object({
  tag: z.string(),
  collection_centers: z.array(pickupCenterSchema),
});

const hubParcelSchema = z.object({
  consignment_note_no: consignmentNoteNoText,
  toCcId: z.number().int(),
  toCcName: z.string(),
  toCcState: z.string(),
  toCcAddress: z.string().nullish(),
  toCcLat: z.number().nullish(),
  toCcLng: z.number().nullish(),
  is_ePod: z.boolean().optional(),
  routing_name: z.string().nullish(),
  routing_position: z.number().int().nullish(),
  is_problem: z.boolean().optional(),
});

const issueOptionSchema = z.object({
  id: z.number().int(),
  description: z.string(),
  position: z.number().int(),
  type: z.string().nullish(),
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

/** A scalar account detail stored as its text; null is stored as the empty text. */
const detailText = z
  .union([z.string(), z.number(), z.boolean()])
  .nullable()
  .transform((value) => (value === null ? '' : String(value)));

const loginUserSchema = z.object({
  id: z.union([z.number().int(), z.string()]).transform(String),
  first_name: z.string(),
  last_name: z.string(),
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

function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.length ? issue.path.join('.') : '(answer)'}: ${issue.message}`)
    .join('; ');
}

function parseAnswer<T extends z.ZodType>(schema: T, body: unknown, what: string): z.output<T> {
  if (body === undefined) throw new Error(`Unexpected ${what} answer: not JSON`);
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new Error(`Unexpected ${what} answer: ${describeIssues(result.error)}`);
  }
  return result.data;
}

/** Checks an answer whose content sits under `data` and answers that content. */
function parseData<T extends z.ZodType>(schema: T, body: unknown, what: string): z.output<T> {
  const answer = parseAnswer(z.object({ data: schema }), body, what) as { data: z.output<T> };
  return answer.data;
}

export function parsePickupList(body: unknown): PickupGroup[] {
  return parseData(z.array(pickupGroupSchema), body, 'pickup list');
}

export function parseHubList(body: unknown): HubParcel[] {
  return parseData(z.array(hubParcelSchema), body, 'hub parcel list');
}

export function parseIssueOptions(body: unknown): IssueOptionWire[] {
  return parseData(z.array(issueOptionSchema), body, 'issue options');
}

export function parseDeliveredCheck(body: unknown): DeliveredCheck {
  return parseData(deliveredCheckSchema, body, 'delivered check');
}

export function parseParcelInfo(body: unknown): { from: string; to: string } {
  const info = parseData(parcelInfoSchema, body, 'parcel info');
  return { from: info.delivery_order.from.name, to: info.delivery_order.to.name };
}

export function parseLoginToken(body: unknown): string {
  return parseAnswer(z.object({ token: z.string() }), body, 'login').token;
}

export function parseLoginUser(body: unknown): LoginUser {
  return parseAnswer(z.object({ user: loginUserSchema }), body, 'login').user;
}

export function parseLoginAnswer(body: unknown): { token: string; user: LoginUser } {
  return { token: parseLoginToken(body), user: parseLoginUser(body) };
}

// Request bodies of the four uploads. Keys are listed in the order they go on the wire.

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
