/** The service's endpoints: login and the eight data endpoints, checked as strictly as the real one. */
import { DEMO_ACCOUNTS } from './accounts';
import {
  applyCollected,
  applyHandedOver,
  applyIssue,
  applyOnTheWay,
  deliveredCheck,
  findIssueOption,
  hubAnswer,
  pickupAnswer,
  type SandboxState,
} from './state';
import type { TokenBook } from './tokens';
import {
  badRequest,
  bearerToken,
  expectInteger,
  expectJsonHeaders,
  expectKeys,
  expectNonEmptyArray,
  expectNonEmptyString,
  expectOneOf,
  expectQuery,
  expectString,
  expectStringOrNull,
  expectUtcTimestamp,
  RequestError,
  type Json,
} from './validate';

export interface ServiceRequest {
  method: string;
  path: string;
  /**
   * Decoded form of the query, in which both "+" and "%20" read as a blank. That loses how the
   * sender encoded it, so parcelInfo also needs rawQuery.
   */
  query: URLSearchParams;
  /** The query as sent, after the "?", still percent-encoded. */
  rawQuery: string;
  /**
   * Names must be in lower case, as the checks look up "authorization", "accept" and
   * "content-type" that way. A header given as an array is refused wherever a value is required.
   */
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

export interface Reply {
  status: number;
  /** Undefined for an answer without a body (204). */
  body?: Json;
}

/**
 * Handlers change `state` in place and spend tokens in `tokens`, so requests have to share one
 * context for an upload to show up in later answers.
 */
export interface ServiceContext {
  state: SandboxState;
  tokens: TokenBook;
}

/**
 * "1015" is valid in both upload endpoints, "1030" only in statusUpdates and "1035" only in
 * driverBatch.
 */
const STATUS_COLLECTED = '1015';
const STATUS_ON_THE_WAY = '1030';
const STATUS_HANDED_OVER = '1035';

/**
 * One object shared by the three upload handlers, so a caller must not modify the reply it gets.
 */
const accepted: Reply = { status: 200, body: { success: true, message: 'OK' } };
const dataReply = (data: Json): Reply => ({ status: 200, body: { data } });

/**
 * An empty body gets its own message, since JSON.parse would fail on it too. The text `null`
 * parses and passes here; expectKeys refuses it afterwards.
 */
function jsonBody(request: ServiceRequest): Json {
  if (request.rawBody === '') throw badRequest('Body is required');
  try {
    return JSON.parse(request.rawBody) as Json;
  } catch {
    throw badRequest('Body is not valid JSON');
  }
}

function login(context: ServiceContext, request: ServiceRequest): Reply {
  expectJsonHeaders(request.headers);
  // Checked for presence alone: even an empty Authorization header refuses the login.
  if (request.headers.authorization !== undefined) {
    throw badRequest('Header Authorization must not be sent on login');
  }
  expectQuery(request.query, []);
  const body = expectKeys(jsonBody(request), ['email', 'password', 'version'], 'Body');
  const email = expectString(body.email, 'email');
  const password = expectString(body.password, 'password');
  expectString(body.version, 'version');
  // The email matches in any letter case, the password only exactly. An unknown email and a wrong
  // password give the same 401 answer.
  const account = DEMO_ACCOUNTS.find((a) => a.email.toLowerCase() === email.toLowerCase());
  if (!account || account.password !== password) {
    throw new RequestError(401, 'Invalid email or password.');
  }
  // The token is issued under the account's own spelling of the email, not the one typed, so
  // logins as "A@x" and "a@x" replace each other's token.
  return { status: 200, body: { token: context.tokens.issue(account.email), user: account.user } };
}

/**
 * Checks every element before applying any, so one bad element leaves the state as it was. The
 * numbers are gathered into two lists on the way and applied after the loop.
 */
function statusUpdates(context: ServiceContext, body: Json): Reply {
  const { parcels } = expectKeys(body, ['parcels'], 'Body');
  const elements = expectNonEmptyArray(parcels, 'parcels');
  const collected: string[] = [];
  const onTheWay: string[] = [];
  elements.forEach((element, i) => {
    const where = `parcels[${i}]`;
    // The status is read before the key check because it decides which keys are expected. An
    // element that is null or has no status becomes null here and is refused with 400 rather than
    // failing on the property access.
    const status = expectOneOf(
      (element as { status?: Json } | null)?.status ?? null,
      [STATUS_COLLECTED, STATUS_ON_THE_WAY],
      `${where}.status`,
    );
    // Statuses 1015, 1015, 1030 pass. With 1030, 1015 the list onTheWay already holds one number
    // when parcels[1] is reached, so that element is refused.
    if (status === STATUS_COLLECTED) {
      if (onTheWay.length > 0) {
        throw badRequest(`${where}: "1015" elements must all come before the "1030" elements`);
      }
      const e = expectKeys(element, ['consignment_note_no', 'status'], where);
      collected.push(expectNonEmptyString(e.consignment_note_no, `${where}.consignment_note_no`));
    } else {
      const e = expectKeys(element, ['consignment_note_no', 'status', 'dateAdded'], where);
      expectUtcTimestamp(e.dateAdded, `${where}.dateAdded`);
      onTheWay.push(expectNonEmptyString(e.consignment_note_no, `${where}.consignment_note_no`));
    }
  });
  applyCollected(context.state, collected);
  applyOnTheWay(context.state, onTheWay);
  return accepted;
}

/**
 * One status covers the whole batch. The center id and the storekeeper's details are checked for
 * form and then dropped; only the numbers reach the state.
 */
function driverBatch(context: ServiceContext, body: Json): Reply {
  const batch = expectKeys(
    body,
    ['collection_center_id', 'storekeeper', 'status', 'parcels'],
    'Body',
  );
  expectInteger(batch.collection_center_id, 'collection_center_id');
  const keeper = expectKeys(
    batch.storekeeper,
    ['name', 'reference', 'signature', 'signed_at'],
    'storekeeper',
  );
  expectString(keeper.name, 'storekeeper.name');
  expectString(keeper.reference, 'storekeeper.reference');
  expectStringOrNull(keeper.signature, 'storekeeper.signature');
  expectUtcTimestamp(keeper.signed_at, 'storekeeper.signed_at');
  const status = expectOneOf(batch.status, [STATUS_COLLECTED, STATUS_HANDED_OVER], 'status');
  const numbers = expectNonEmptyArray(batch.parcels, 'parcels').map((n, i) =>
    expectNonEmptyString(n, `parcels[${i}]`),
  );
  if (status === STATUS_COLLECTED) applyCollected(context.state, numbers);
  else applyHandedOver(context.state, numbers);
  return accepted;
}

/**
 * Works in two passes: map checks all reports, then the loop applies them, so a refused report
 * means none is stored. If a number occurs twice, the later report overwrites the earlier one.
 */
function issueReports(context: ServiceContext, body: Json): Reply {
  const { issues } = expectKeys(body, ['issues'], 'Body');
  const reports = expectNonEmptyArray(issues, 'issues').map((element, i) => {
    const where = `issues[${i}]`;
    const e = expectKeys(
      element,
      ['consignment_note_no', 'type_id', 'remark', 'created_at'],
      where,
    );
    const report = {
      consignment_note_no: expectNonEmptyString(
        e.consignment_note_no,
        `${where}.consignment_note_no`,
      ),
      type_id: expectInteger(e.type_id, `${where}.type_id`),
      remark: expectStringOrNull(e.remark, `${where}.remark`),
    };
    // The time is checked but left out of the report, as applyIssue does not store it.
    expectUtcTimestamp(e.created_at, `${where}.created_at`);
    if (!findIssueOption(context.state, report.type_id)) {
      throw badRequest(`${where}.type_id ${report.type_id} is not a known issue option`);
    }
    return report;
  });
  for (const report of reports) applyIssue(context.state, report);
  return accepted;
}

/**
 * The key is singular but holds an array of numbers. This changes nothing in the state.
 */
function checkDelivered(context: ServiceContext, body: Json): Reply {
  const { consignment_note_no } = expectKeys(body, ['consignment_note_no'], 'Body');
  const numbers = expectNonEmptyArray(consignment_note_no, 'consignment_note_no').map((n, i) =>
    expectNonEmptyString(n, `consignment_note_no[${i}]`),
  );
  return dataReply(deliveredCheck(context.state, numbers));
}

/**
 * The number must come percent-encoded as a URI component: every character but letters,
 * digits and - _ . ! ~ * ' ( ) as upper-case %XX, so a blank is %20, never "+". Browsers
 * send ' as %27 of their own accord, which is taken as the same.
 */
function expectEncodedNumber(rawQuery: string, number: string) {
  // encodeURIComponent leaves ' as it is, so %27 is turned back before comparing. For the number
  // "A B", "A%20B" passes, while "A+B" decodes to the same number but fails the comparison.
  const sent = rawQuery.replace(/%27/g, "'");
  if (sent !== `consignment_note_no=${encodeURIComponent(number)}`) {
    throw badRequest('consignment_note_no must be percent-encoded as a URI component');
  }
}

/**
 * Expects expectQuery to have run, so the parameter is there exactly once. A well-formed number
 * without a route is no error: it gets 204 and no body.
 */
function parcelInfo(context: ServiceContext, request: ServiceRequest): Reply {
  const number = request.query.get('consignment_note_no') ?? '';
  if (number === '') throw badRequest('consignment_note_no must not be empty');
  expectEncodedNumber(request.rawQuery, number);
  const route = context.state.routes[number];
  if (!route) return { status: 204 };
  return dataReply({
    consignment_note_no: number,
    delivery_order: { from: { name: route.from }, to: { name: route.to } },
  });
}

/**
 * An endpoint that leaves out `query` accepts no parameters at all.
 */
interface DataEndpoint {
  method: 'GET' | 'POST';
  query?: readonly string[];
  handle(context: ServiceContext, request: ServiceRequest): Reply;
}

/**
 * Turns a handler of a parsed body into one of a whole request, so the POST handlers share the
 * empty-body and bad-JSON refusals and see neither headers nor query.
 */
const withBody =
  (handle: (context: ServiceContext, body: Json) => Reply) =>
  (context: ServiceContext, request: ServiceRequest) =>
    handle(context, jsonBody(request));

/**
 * Keyed by exact path, each with a single method. Login is not listed because it must come without
 * a token, while handleServiceRequest demands one for everything here.
 */
const DATA_ENDPOINTS: Record<string, DataEndpoint> = {
  '/parcels/info': {
    method: 'GET',
    query: ['consignment_note_no'],
    handle: parcelInfo,
  },
  '/parcels/driver_pickup': {
    method: 'GET',
    query: ['group_by'],
    handle: (context, request) => {
      if (request.query.get('group_by') !== 'tag') throw badRequest('group_by must be "tag"');
      return dataReply(pickupAnswer(context.state) as unknown as Json);
    },
  },
  '/parcels/at_hub': {
    method: 'GET',
    handle: (context) => dataReply(hubAnswer(context.state) as unknown as Json),
  },
  '/driver/issue_options/issues': {
    method: 'GET',
    handle: (context) => dataReply(context.state.issueOptions as unknown as Json),
  },
  '/driver/parcels/status': { method: 'POST', handle: withBody(statusUpdates) },
  '/driver/parcels/batch': { method: 'POST', handle: withBody(driverBatch) },
  '/driver/parcels/issues': { method: 'POST', handle: withBody(issueReports) },
  '/driver/parcels/check_delivered': { method: 'POST', handle: withBody(checkDelivered) },
};

/** Answers one request to the service; throws a RequestError for a refused one. */
export function handleServiceRequest(context: ServiceContext, request: ServiceRequest): Reply {
  if (request.path === '/auth/driver/login') {
    if (request.method !== 'POST') throw new RequestError(405, 'Method must be POST');
    return login(context, request);
  }
  const endpoint = DATA_ENDPOINTS[request.path];
  if (!endpoint) throw new RequestError(404, `No endpoint ${request.path}`);
  if (request.method !== endpoint.method) {
    throw new RequestError(405, `Method must be ${endpoint.method}`);
  }
  expectJsonHeaders(request.headers);
  // The token is spent here, before the query and body are checked. A request refused after this
  // point needs a new login, while one refused for its path, method or JSON headers leaves its
  // token usable.
  context.tokens.consume(bearerToken(request.headers));
  expectQuery(request.query, endpoint.query ?? []);
  if (endpoint.method === 'GET' && request.rawBody !== '') {
    throw badRequest('A GET request must not have a body');
  }
  return endpoint.handle(context, request);
}
