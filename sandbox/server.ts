/**
 * A local stand-in for the parcel service: the login exchange and the data endpoints over
 * HTTP on 127.0.0.1, with seeded data held in memory, CORS for the web build, and control
 * endpoints under /__control/ for tests (reset, scenario, injected faults, request log).
 * The control endpoints answer only the sandbox's own host, never cross-origin.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createFaultQueue, parseFault, TIMEOUT_FAULT_DELAY_MS, type Fault } from './faults';
import { handleServiceRequest, type Reply, type ServiceRequest } from './service';
import { createState, markParcels, type SandboxState } from './state';
import { createTokenBook } from './tokens';
import { badRequest, isObject, RequestError, type Json } from './validate';

export interface SandboxOptions {
  port?: number;
  /**
   * Also decides which Host header the control endpoints accept: exactly this name with the port,
   * plus localhost when it is 127.0.0.1.
   */
  host?: string;
  /**
   * Silences the line per request; unexpected errors still reach console.error.
   */
  quiet?: boolean;
}

export interface Sandbox {
  url: string;
  /**
   * Cuts open connections and pending delays, then resolves once the server has stopped.
   */
  close(): Promise<void>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /**
   * A repeated parameter keeps its last value: a=1&a=2 is logged as { a: '2' }.
   */
  query: Record<string, string>;
  /** The answer's status; null while unanswered or when the connection was dropped. */
  status: number | null;
  body: Json;
}

/**
 * 20 MiB, or 20,971,520 bytes; a body of exactly this size still passes.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
const LOGIN_PATH = '/auth/driver/login';
/**
 * Cut off inside an object, so JSON.parse fails on it although the status and Content-Type look
 * normal.
 */
const MALFORMED_BODY = '{"data": [{"consignment_note_no": ';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * Bytes are joined before decoding, because a UTF-8 character may be split across two chunks. Past
 * the limit the promise rejects with 413, and further chunks are read but not kept; the later
 * "end" then has no effect on the settled promise.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) reject(new RequestError(413, 'Body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * An undefined body sends neither content nor Content-Type, as a 204 requires. Control answers
 * pass cors as false so that other origins cannot read them.
 */
function send(res: ServerResponse, status: number, body: string | undefined, cors = true) {
  const headers: Record<string, string> = cors ? { ...CORS_HEADERS } : {};
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  res.writeHead(status, headers);
  res.end(body);
}

const sendJson = (res: ServerResponse, reply: Reply, cors = true) =>
  send(res, reply.status, reply.body === undefined ? undefined : JSON.stringify(reply.body), cors);

const CONTROL_PREFIX = '/__control/';

/**
 * Refuses a control request that a web page could have sent: one from another origin (or
 * through a host name that is not the sandbox's own, as a rebinding page would), or one
 * without a JSON body type, which pages can only send after a preflight that is refused.
 */
function checkControlRequest(req: IncomingMessage, ownHosts: ReadonlySet<string>): void {
  const host = req.headers.host ?? '';
  // The comparison includes the port, and a missing Host becomes '', which is never in the set.
  if (!ownHosts.has(host)) throw new RequestError(403, 'Control requests only to the sandbox');
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) {
    throw new RequestError(403, 'Control requests only from the sandbox itself');
  }
  if (req.method === 'OPTIONS') throw new RequestError(403, 'No cross-origin control requests');
  const type = req.headers['content-type'] ?? '';
  // Accepts "application/json" and "application/json; charset=utf-8" but not "application/jsonp".
  // It applies to GET and DELETE as well.
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new RequestError(415, 'Control requests need Content-Type: application/json');
  }
}

/** The request body as the request log keeps it: parsed JSON, the password masked. */
function loggedBody(path: string, raw: string): Json {
  if (raw === '') return null;
  let body: Json;
  try {
    body = JSON.parse(raw) as Json;
  } catch {
    // In a login body that doesn't parse, the password can't be located, so the whole text is
    // masked.
    return path === LOGIN_PATH ? '***' : raw;
  }
  if (path === LOGIN_PATH && isObject(body) && 'password' in body) {
    return { ...body, password: '***' };
  }
  return body;
}

function parseControlBody(raw: string): Json {
  if (raw === '') return {};
  try {
    return JSON.parse(raw) as Json;
  } catch {
    throw badRequest('Body is not valid JSON');
  }
}

/**
 * Undefined means the key was not given and passes through; null is refused, and an empty array is
 * accepted.
 */
function stringList(value: Json | undefined, where: string): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw badRequest(`${where} must be an array of strings`);
  }
  return value as string[];
}

export function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);

  // A reset assigns new objects to state and tokens, so code must read these variables at each
  // request and not keep a reference.
  let state: SandboxState = createState('default');
  let tokens = createTokenBook();
  const faults = createFaultQueue();
  let requests: LoggedRequest[] = [];
  const sockets = new Set<Socket>();
  const delays = new Set<NodeJS.Timeout>();

  // If close clears the timer, the promise never settles and the request waiting on it simply goes
  // no further.
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.add(timer);
    });

  function control(method: string, path: string, raw: string): Reply {
    const ok: Reply = { status: 200, body: { ok: true } };
    const route = `${method} ${path}`;
    switch (route) {
      case 'POST /__control/reset':
        state = createState('default');
        tokens = createTokenBook();
        faults.clear();
        requests = [];
        return ok;
      // Replaces the data only; tokens, queued faults and the request log stay, unlike after a
      // reset.
      case 'POST /__control/scenario': {
        const body = parseControlBody(raw);
        const name = isObject(body) ? body.name : undefined;
        if (typeof name !== 'string') throw badRequest('name must be a string');
        // When createState throws, the assignment is skipped, so the former data stays in place
        // and the caller gets a 400.
        try {
          state = createState(name);
        } catch (error) {
          throw badRequest((error as Error).message);
        }
        return ok;
      }
      case 'POST /__control/fail':
        faults.add(parseFault(parseControlBody(raw)));
        return ok;
      case 'POST /__control/mark': {
        const body = parseControlBody(raw);
        if (!isObject(body)) throw badRequest('Body must be a JSON object');
        markParcels(state, {
          delivered: stringList(body.delivered, 'delivered'),
          cancelled: stringList(body.cancelled, 'cancelled'),
        });
        return ok;
      }
      case 'GET /__control/requests':
        return { status: 200, body: { requests: requests as unknown as Json } };
      case 'DELETE /__control/requests':
        requests = [];
        return ok;
      case 'GET /__control/state':
        return { status: 200, body: state as unknown as Json };
      default:
        throw new RequestError(404, `No control endpoint ${route}`);
    }
  }

  // Turns every error into a reply, so that serve can still apply a fault and record the status in
  // the log entry.
  function answer(request: ServiceRequest): Reply {
    try {
      return handleServiceRequest({ state, tokens }, request);
    } catch (error) {
      if (error instanceof RequestError) {
        return { status: error.status, body: { message: error.message } };
      }
      console.error(error);
      return { status: 500, body: { message: 'Internal sandbox error' } };
    }
  }

  // The request is logged before its fault acts, so a dropped one appears with status null. Drop
  // and status faults skip the service, leaving data and tokens untouched. Timeout and malformed
  // faults run it first, so an upload can take effect although its client gets no usable answer.
  async function serve(req: IncomingMessage, res: ServerResponse, fault: Fault | undefined) {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = req.method ?? 'GET';
    const raw = await readBody(req);
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      status: null,
      body: loggedBody(url.pathname, raw),
    };
    requests.push(entry);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      log(`${method} ${url.pathname} dropped`);
      return;
    }
    const reply: Reply =
      fault?.kind === 'status'
        ? {
            status: fault.status,
            body: fault.status === 204 ? undefined : { message: `Injected status ${fault.status}` },
          }
        : answer({
            method,
            path: url.pathname,
            query: url.searchParams,
            rawQuery: url.search.slice(1),
            headers: req.headers,
            rawBody: raw,
          });
    if (fault?.kind === 'timeout') await delay(TIMEOUT_FAULT_DELAY_MS);
    // A client that gave up during the delay has closed the connection; its log entry keeps status
    // null.
    if (res.destroyed) {
      log(`${method} ${url.pathname} ${reply.status} (client gone)`);
      return;
    }
    if (fault?.kind === 'malformed') send(res, reply.status, MALFORMED_BODY);
    else sendJson(res, reply);
    entry.status = reply.status;
    log(`${method} ${url.pathname} ${reply.status}`);
  }

  // Nothing awaits this promise, so errors have to be handled here. Control paths are dealt with
  // before the OPTIONS branch; otherwise their preflights would be granted.
  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = req.method ?? 'GET';
    const isControl = url.pathname.startsWith(CONTROL_PREFIX);
    try {
      if (isControl) {
        checkControlRequest(req, ownHosts);
        const reply = control(method, url.pathname, await readBody(req));
        sendJson(res, reply, false);
        log(`${method} ${url.pathname} ${reply.status}`);
        return;
      }
      if (method === 'OPTIONS') {
        const headers: Record<string, string> = { ...CORS_HEADERS, ...PREFLIGHT_HEADERS };
        if (req.headers['access-control-request-private-network'] === 'true') {
          headers['Access-Control-Allow-Private-Network'] = 'true';
        }
        res.writeHead(204, headers);
        res.end();
        log(`OPTIONS ${url.pathname} 204`);
        return;
      }
      // The fault is taken on arrival, before the body is read, so counts are used up in order of
      // arrival. Preflights and control requests never consume one.
      await serve(req, res, faults.take(url.pathname));
    } catch (error) {
      const reply: Reply =
        error instanceof RequestError
          ? { status: error.status, body: { message: error.message } }
          : { status: 500, body: { message: 'Internal sandbox error' } };
      if (!(error instanceof RequestError)) console.error(error);
      // Once headers are out or the connection is gone, a second answer is impossible and the
      // error is only logged.
      if (!res.headersSent && !res.destroyed) sendJson(res, reply, !isControl);
      log(`${method} ${url.pathname} ${reply.status}`);
    }
  }

  // The Host headers that name this sandbox; filled in once it listens on its port.
  const ownHosts = new Set<string>();
  const server = createServer((req, res) => void onRequest(req, res));
  // server.close waits for open connections, so they are tracked here for close to destroy.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      // With port 0 the real port is known only now, from the listening address.
      const port = typeof address === 'object' && address ? address.port : options.port;
      ownHosts.add(`${host}:${port}`);
      if (host === '127.0.0.1') ownHosts.add(`localhost:${port}`);
      resolve({
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of delays) clearTimeout(timer);
            delays.clear();
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
