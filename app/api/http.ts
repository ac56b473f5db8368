/** The one HTTP client: JSON in and out, a fixed timeout, failures that say what went wrong. */
import { HTTP_TIMEOUT_MS } from './config';

export interface HttpResponse {
  status: number;
  /** The parsed JSON answer; null when the answer was empty, undefined when it was not JSON. */
  body: unknown;
}

/** A failed request. `status` and `body` are set only when the service answered. */
export class HttpError extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, answer?: { status: number; body: unknown }) {
    super(message);
    this.name = 'HttpError';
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

/** The same address in one spelling, so that a followed redirect shows as a changed URL. */
function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * Why an answer did not come from the service itself, or undefined when it did. Browsers and
 * Node stop at a redirect when asked to ('manual'); Android's client follows it regardless,
 * which only the answer's URL gives away there.
 */
function foreignAnswer(
  response: Response,
  url: string,
  refuseWebPage: boolean,
): string | undefined {
  if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) {
    // A browser hides the status of a redirect it stopped at (it reads 0).
    const status = response.status === 0 ? '' : ` (status ${response.status})`;
    return `The request was redirected${status}; the service did not take it`;
  }
  // Android's client does not say whether it followed one (`redirected` is not set there).
  const followed =
    typeof response.redirected === 'boolean'
      ? response.redirected
      : Boolean(response.url) && normalised(response.url) !== normalised(url);
  if (followed) {
    return 'The request was redirected to another address; the service did not take it';
  }
  const type = response.headers.get('Content-Type') ?? '';
  if (refuseWebPage && /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type)) {
    return `The answer is a web page, not the service (status ${response.status})`;
  }
  return undefined;
}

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
  let foreign: string | undefined;
  try {
    const response = await fetch(url, {
      method,
      headers: buildHeaders(options.token),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      redirect: 'manual',
      signal: controller.signal,
    });
    status = response.status;
    foreign = foreignAnswer(response, url, options.refuseWebPage === true);
    // The timeout covers the whole answer, body included.
    text = await response.text();
  } catch {
    // The cause's own text is left out: it is not needed and may quote the request.
    throw new HttpError(
      controller.signal.aborted
        ? `Request timed out after ${HTTP_TIMEOUT_MS} ms`
        : 'Network request failed',
    );
  } finally {
    clearTimeout(timer);
  }
  // Carries no answer: what answered was not the service.
  if (foreign !== undefined) throw new HttpError(foreign);
  const body = parseBody(text);
  if (status < 200 || status > 299) {
    throw new HttpError(`Request failed with status ${status}`, { status, body });
  }
  return { status, body };
}
