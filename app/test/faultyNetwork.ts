/**
 * The app's fetch routed to an in-process sandbox, with faults injected into a share of the
 * requests through the sandbox's own fault control, for the reliability rounds.
 */
import { BASE_URL } from '../api/config';

// Taken before any test replaces fetch: the harness's own calls go straight to the sandbox.
const realFetch = globalThis.fetch;

export type FaultKind = 'status' | 'timeout' | 'drop' | 'malformed';

const FAULT_KINDS: readonly FaultKind[] = ['status', 'timeout', 'drop', 'malformed'];
// No 4xx but 429: any other refusal in the sandbox's log is a real fault of a request.
const FAULT_STATUSES = [500, 502, 503, 429];

export interface ReceivedAnswer {
  path: string;
  /** The answer's parsed body, or undefined when it was not JSON. */
  body: unknown;
}

export interface FaultyNetwork {
  /** The share of requests that get a fault, from 0 to 1; may be changed between runs. */
  faultRate: number;
  /** Faults injected so far, by kind. */
  faults: Record<FaultKind, number>;
  requests: number;
  /** The most requests that were ever under way at once. */
  maxInFlight: number;
  /**
   * The fault each request got, in the order sent; cleared by the caller with the sandbox's
   * log. Every request sent reaches the service, so the log holds as many once they arrived.
   */
  sent: (FaultKind | undefined)[];
  /** Answers to GET requests handed to the app, in order; cleared by the caller. */
  answers: ReceivedAnswer[];
  /** Every token the app sent, to check that none reaches the log. */
  tokensSeen: Set<string>;
  /** Called as each request leaves, before it reaches the service (a driver may act meanwhile). */
  onRequest: (path: string) => void;
}

export function routeFetchToSandbox(sandboxUrl: string, random: () => number): FaultyNetwork {
  let inFlight = 0;
  const network: FaultyNetwork = {
    faultRate: 0,
    faults: { status: 0, timeout: 0, drop: 0, malformed: 0 },
    requests: 0,
    maxInFlight: 0,
    sent: [],
    answers: [],
    tokensSeen: new Set(),
    onRequest: () => {},
  };

  const injectFault = async (path: string): Promise<FaultKind> => {
    const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)];
    const status = FAULT_STATUSES[Math.floor(random() * FAULT_STATUSES.length)];
    network.faults[kind]++;
    await realFetch(`${sandboxUrl}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 1, kind, status, path }),
    });
    return kind;
  };

  /** Fails as an aborted fetch does once `signal` aborts; otherwise settles as `answer`. */
  const abortable = <T>(answer: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal?.aborted) onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });

  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (!url.startsWith(BASE_URL)) throw new Error(`Unexpected request to ${url}`);
    const target = new URL(sandboxUrl + url.slice(BASE_URL.length));
    const authorization = new Headers(init?.headers).get('Authorization');
    if (authorization) network.tokensSeen.add(authorization.replace(/^Bearer /, ''));
    inFlight++;
    network.maxInFlight = Math.max(network.maxInFlight, inFlight);
    network.requests++;
    const signal = init?.signal;
    // The request always reaches the service, however late the app gives up on it: on a
    // busy machine the app's short time-out could otherwise cancel it on the way, and the
    // service's log and the injected faults would no longer line up with what was sent.
    const delivered = (async () => {
      network.onRequest(target.pathname);
      // Counted as sent at once, so that a reader of the service's log knows to wait for it.
      const slot = network.sent.push(undefined) - 1;
      if (random() < network.faultRate) network.sent[slot] = await injectFault(target.pathname);
      const response = await realFetch(target, { ...init, signal: undefined });
      const text = await response.clone().text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      if (signal?.aborted) return response;
      if (init?.method !== 'POST') network.answers.push({ path: target.pathname, body });
      const token = (body as { token?: unknown } | undefined)?.token;
      if (typeof token === 'string') network.tokensSeen.add(token);
      return response;
    })();
    // An answer that arrives after the app gave up, or a connection cut when the sandbox
    // stops, concerns nobody.
    delivered.catch(() => undefined);
    try {
      return await abortable(delivered, signal);
    } finally {
      inFlight--;
    }
  });
  return network;
}

export async function control(
  sandboxUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await realFetch(`${sandboxUrl}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}
