/** The one HTTP client: JSON in and out, a fixed timeout, failures that say what went wrong. */
import { HTTP_TIMEOUT_MS } from './config';

export interface HttpResponse {
  status: number;
  /** The parsed JSON answer; null when the answer was empty, undefined when it was not JSON. */
  body: unknown;
}

/**
 * What went wrong with a request, for callers that act on the kind rather than the text:
 * - 'timeout': no complete answer within the timeout;
 * - 'no-connection': no answer at all (offline, connection dropped or refused by the network);
 * - 'refused': the service answered with a status outside 2xx that is not a server fault
 *   (4xx including 401 and 403, and any other non-2xx status below 500);
 * - 'server': the service answered 5xx;
 * - 'bad-answer': something answered that is not the service's answer: a redirect (to a
 *   captive portal or a login page), a web page where JSON was due, or a 2xx answer whose
 *   body does not have the shape the app reads.
 */
export type HttpErrorKind = 'timeout' | 'no-connection' | 'refused' | 'server' | 'bad-answer';

/** A failed request. `status` and `body` are set only when the service answered. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, kind: HttpErrorKind, answer?: { status: number; body: unknown }) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    if (answer) {
      this.status = answer.status;
      this.body = answer.body;
    }
  }
}

export interface HttpRequestOptions {
  token?: string;
  body?: unknown;
  /**
   * For requests whose 2xx status alone says the service took them (the uploads, the login):
   * a web page answering 2xx is then a captive portal or a maintenance page, and a failure.
   */
  refuseWebPage?: boolean;
}

function buildHeaders(token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * An address in one spelling: scheme and host in lower case, no default port, no percent
 * encoding. Android's client hands back the address it used in its own spelling, so only a
 * difference that survives this shows that a redirect was followed.
 */
function canonical(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!match) return url;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  let rest = match[3].startsWith('/') ? match[3] : `/${match[3]}`;
  try {
    rest = decodeURIComponent(rest);
  } catch {
    // A malformed escape stays as it is, on both sides alike.
  }
  return `${scheme}://${host}${rest}`;
}

/**
 * Why an answer was a redirect rather than the service's own, or undefined when it was not.
 * Browsers and Node stop at a redirect when asked to ('manual'); Android's client follows it
 * regardless, which only the answer's URL gives away there.
 */
function redirectOf(response: Response, url: string): string | undefined {
  if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) {
    // A browser hides the status of a redirect it stopped at (it reads 0).
    const status = response.status === 0 ? '' : ` (status ${response.status})`;
    return `The request was redirected${status}; the service did not take it`;
  }
  // Android's client does not say whether it followed one (`redirected` is not set there).
  const followed =
    typeof response.redirected === 'boolean'
      ? response.redirected
      : Boolean(response.url) && canonical(response.url) !== canonical(url);
  return followed
    ? 'The request was redirected to another address; the service did not take it'
    : undefined;
}

const WEB_PAGE_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\b/i;

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function httpRequest(
  method: 'GET' | 'POST',
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS);
  let status: number;
  let text: string;
  let redirect: string | undefined;
  let type: string;
  try {
    const response = await fetch(url, {
      method,
      headers: buildHeaders(options.token),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      redirect: 'manual',
      signal: controller.signal,
    });
    status = response.status;
    redirect = redirectOf(response, url);
    type = response.headers.get('Content-Type') ?? '';
    // The timeout covers the whole answer, body included.
    text = await response.text();
  } catch {
    // The cause's own text is left out: it is not needed and may quote the request.
    throw controller.signal.aborted
      ? new HttpError(`Request timed out after ${HTTP_TIMEOUT_MS} ms`, 'timeout')
      : new HttpError('Network request failed', 'no-connection');
  } finally {
    clearTimeout(timer);
  }
  // What answered was not the service: its status is kept where there is one, its page not.
  if (redirect !== undefined) {
    throw new HttpError(
      redirect,
      'bad-answer',
      status >= 300 && status <= 399 ? { status, body: undefined } : undefined,
    );
  }
  const body = parseBody(text);
  if (status < 200 || status > 299) {
    throw new HttpError(
      `Request failed with status ${status}`,
      status >= 500 && status <= 599 ? 'server' : 'refused',
      { status, body },
    );
  }
  // A 2xx web page (a captive portal, a maintenance page) is not the service taking a request.
  if (options.refuseWebPage === true && body === undefined && WEB_PAGE_TYPE.test(type)) {
    throw new HttpError(
      `The answer is a web page, not the service (status ${status})`,
      'bad-answer',
    );
  }
  return { status, body };
}
