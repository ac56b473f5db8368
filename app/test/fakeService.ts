/** A stand-in for the service at the fetch boundary, for the sync tests. */

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  /** The body text exactly as sent, so tests can check the order of keys. */
  bodyText: string | undefined;
  body: unknown;
}

export type Answer = { status?: number; body?: unknown; text?: string } | 'drop';
export type Route = Answer | ((request: SeenRequest) => Answer | Promise<Answer>);

/** A service that takes every upload and answers every download with an empty list. */
export const HEALTHY_SYNC_SERVICE: Record<string, Route> = {
  'POST /driver/parcels/issues': { status: 200 },
  'POST /driver/parcels/status': { status: 200 },
  'POST /driver/parcels/batch': { status: 200 },
  'GET /parcels/at_hub': { body: { data: [] } },
  'GET /parcels/driver_pickup': { body: { data: [] } },
  'POST /driver/parcels/check_delivered': { body: { data: { delivered: [], cancelled: [] } } },
  'GET /driver/issue_options/issues': { body: { data: [] } },
};

/**
 * Replaces fetch with a service that answers each "METHOD /path" from `routes` (404 for any
 * other) and records every request in arrival order.
 */
export function fakeService(routes: Record<string, Route>): SeenRequest[] {
  const seen: SeenRequest[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      authorization: headers.get('Authorization'),
      bodyText,
      body: bodyText === undefined ? undefined : JSON.parse(bodyText),
    };
    seen.push(request);
    const route = routes[`${request.method} ${request.path}`] ?? {
      status: 404,
      body: { message: 'Not found' },
    };
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer === 'drop') throw new TypeError('fetch failed');
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, { status: answer.status ?? 200 });
  });
  return seen;
}
