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
}

function buildHeaders(token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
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
  try {
    const response = await fetch(url, {
      method,
      headers: buildHeaders(options.token),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
    status = response.status;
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
  const body = parseBody(text);
  if (status < 200 || status > 299) {
    throw new HttpError(`Request failed with status ${status}`, { status, body });
  }
  return { status, body };
}
