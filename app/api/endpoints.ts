/**
 * Every request the app sends, declared once: method, address, what it takes, how its answer
 * is read, and the prefix its failures carry.
 */
import {
  API_AUTHENTICATION_LOGIN,
  API_CHECK_DELIVERED,
  API_DRIVER_PARCEL_BATCH,
  API_GET_HUB_PARCEL_LIST,
  API_GET_PARCEL_INFO,
  API_GET_PICKUP_LIST,
  API_ISSUE_OPTIONS,
  API_POST_PARCELS_ISSUE,
  API_PUSH_UPDATE_QUEUE,
} from './config';
import type { Sliced } from '../shell/slices';
import {
  checkHubListInSlices,
  checkPickupListInSlices,
  parseDeliveredCheck,
  parseHubList,
  parseIssueOptions,
  parseLoginToken,
  parseParcelInfo,
  parsePickupList,
  type DeliveredCheck,
  type DeliveredCheckBody,
  type DriverBatchBody,
  type HubParcel,
  type IssueOptionWire,
  type IssueReportBody,
  type LoginBody,
  type ParcelInfo,
  type PickupGroup,
  type StatusUpdateBody,
} from './wire';

/**
 * One request. `Input` is what a caller hands over: a POST's JSON body, or the query of a GET
 * (`void` for a GET without one). `Answer` is what the answer's body is read as; `void` for
 * the uploads, whose answers are not read.
 */
export interface Endpoint<Input, Answer> {
  readonly method: 'GET' | 'POST';
  /** The full address, from BASE_URL; a GET's input goes into its query here. */
  readonly url: (input: Input) => string;
  /** Checks the answer's body and answers what the app reads; undefined: not read. */
  readonly parse: ((body: unknown) => Answer) | undefined;
  /** The same check in slices, for answers long enough to hold the page. */
  readonly parseInSlices?: (body: unknown) => Sliced<Answer>;
  /**
   * For requests whose 2xx status alone says the service took them (the uploads, the login):
   * a 2xx web page then is a captive portal or a maintenance page, and a failure.
   */
  readonly refuseWebPage: boolean;
  /** Put in front of a failed request's message; empty for requests that add none. */
  readonly prefix: string;
}

/** The query of a parcel lookup. */
export interface ParcelInfoQuery {
  consignment_note_no: string;
}

const fixed = (url: string) => (): string => url;

/** Declares an endpoint, keeping what it takes and what it answers in its type. */
function endpoint<Input, Answer>(declared: Endpoint<Input, Answer>): Endpoint<Input, Answer> {
  return declared;
}

/** The login exchange: the only request without a token. */
export const LOGIN = endpoint<LoginBody, string>({
  method: 'POST',
  url: fixed(API_AUTHENTICATION_LOGIN),
  parse: parseLoginToken,
  refuseWebPage: true,
  prefix: '',
});

/** The requests for data, each sent after a fresh login, with its token. */
export const DATA_ENDPOINTS = {
  parcelInfo: endpoint<ParcelInfoQuery, ParcelInfo>({
    method: 'GET',
    url: (query) =>
      `${API_GET_PARCEL_INFO}?consignment_note_no=${encodeURIComponent(query.consignment_note_no)}`,
    parse: parseParcelInfo,
    refuseWebPage: false,
    prefix: 'Error getting parcel info - ',
  }),
  pickupList: endpoint<void, PickupGroup[]>({
    method: 'GET',
    url: fixed(`${API_GET_PICKUP_LIST}?group_by=tag`),
    parse: parsePickupList,
    parseInSlices: checkPickupListInSlices,
    refuseWebPage: false,
    prefix: 'Error getting pick up list(tag) - ',
  }),
  hubList: endpoint<void, HubParcel[]>({
    method: 'GET',
    url: fixed(API_GET_HUB_PARCEL_LIST),
    parse: parseHubList,
    parseInSlices: checkHubListInSlices,
    refuseWebPage: false,
    prefix: 'Error getting hub parcel list - ',
  }),
  issueOptions: endpoint<void, IssueOptionWire[]>({
    method: 'GET',
    url: fixed(API_ISSUE_OPTIONS),
    parse: parseIssueOptions,
    refuseWebPage: false,
    prefix: 'Failed to get issue options - ',
  }),
  deliveredCheck: endpoint<DeliveredCheckBody, DeliveredCheck>({
    method: 'POST',
    url: fixed(API_CHECK_DELIVERED),
    parse: parseDeliveredCheck,
    refuseWebPage: false,
    prefix: '',
  }),
  statusUpdate: endpoint<StatusUpdateBody, void>({
    method: 'POST',
    url: fixed(API_PUSH_UPDATE_QUEUE),
    parse: undefined,
    refuseWebPage: true,
    prefix: '',
  }),
  driverBatch: endpoint<DriverBatchBody, void>({
    method: 'POST',
    url: fixed(API_DRIVER_PARCEL_BATCH),
    parse: undefined,
    refuseWebPage: true,
    prefix: '',
  }),
  issueReport: endpoint<IssueReportBody, void>({
    method: 'POST',
    url: fixed(API_POST_PARCELS_ISSUE),
    parse: undefined,
    refuseWebPage: true,
    prefix: '',
  }),
};

type DataEndpoints = typeof DATA_ENDPOINTS;
export type DataEndpointName = keyof DataEndpoints;

/** What a caller hands over for endpoint `N`. */
export type InputOf<N extends DataEndpointName> =
  DataEndpoints[N] extends Endpoint<infer Input, unknown> ? Input : never;

/** What endpoint `N`'s answer is read as. */
export type AnswerOf<N extends DataEndpointName> =
  DataEndpoints[N] extends Endpoint<never, infer Answer> ? Answer : never;

/** The input as a rest argument: none for a GET without a query. */
export type InputArgs<N extends DataEndpointName> = [InputOf<N>] extends [void]
  ? []
  : [input: InputOf<N>];
