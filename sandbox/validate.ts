/** Checks of incoming requests against the wire formats. A failed check throws a RequestError. */

export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new RequestError(400, message);

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's keys must be exactly `expected`, in that order. */
export function expectKeys(value: Json | undefined, expected: readonly string[], where: string) {
  if (!isObject(value)) throw badRequest(`${where} must be a JSON object`);
  const actual = Object.keys(value);
  const same = actual.length === expected.length && actual.every((key, i) => key === expected[i]);
  if (!same) {
    throw badRequest(
      `${where} must have exactly the keys [${expected.join(', ')}] in this order, got [${actual.join(', ')}]`,
    );
  }
  return value;
}

export function expectString(value: Json, where: string): string {
  if (typeof value !== 'string') throw badRequest(`${where} must be a string`);
  return value;
}

export function expectNonEmptyString(value: Json, where: string): string {
  if (expectString(value, where) === '') throw badRequest(`${where} must not be empty`);
  return value as string;
}

export function expectStringOrNull(value: Json, where: string): string | null {
  if (value !== null && typeof value !== 'string') {
    throw badRequest(`${where} must be a string or null`);
  }
  return value;
}

export function expectInteger(value: Json, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`${where} must be an integer`);
  }
  return value;
}

export function expectNonEmptyArray(value: Json, where: string): Json[] {
  if (!Array.isArray(value)) throw badRequest(`${where} must be an array`);
  if (value.length === 0) throw badRequest(`${where} must not be empty`);
  return value;
}

export function expectOneOf<T extends string>(
  value: Json,
  allowed: readonly T[],
  where: string,
): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${where} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  }
  return value as T;
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "YYYY-MM-DD HH:mm:ss" text naming a real date and time. */
export function expectTimestamp(value: Json, where: string): string {
  const text = expectString(value, where);
  const m = TIMESTAMP.exec(text);
  const valid =
    m !== null &&
    (() => {
      const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
      const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
      return (
        date.getUTCFullYear() === y &&
        date.getUTCMonth() === mo - 1 &&
        date.getUTCDate() === d &&
        h < 24 &&
        mi < 60 &&
        s < 60
      );
    })();
  if (!valid) throw badRequest(`${where} must be a timestamp "YYYY-MM-DD HH:mm:ss", got "${text}"`);
  return text;
}

/** Clocks of phone and service may differ a little; more than this is a wrong time zone. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;

/**
 * A timestamp text in UTC: besides the form, it must not lie ahead of the service's clock. A
 * local time sent from a zone east of UTC (as far as eight hours ahead here) is caught so.
 */
export function expectUtcTimestamp(value: Json, where: string, now = new Date()): string {
  const text = expectTimestamp(value, where);
  const at = Date.parse(`${text.replace(' ', 'T')}Z`);
  if (at > now.getTime() + CLOCK_SKEW_MS) {
    throw badRequest(
      `${where} must be in UTC, got "${text}", which is ahead of the service's clock`,
    );
  }
  return text;
}

type Headers = Record<string, string | string[] | undefined>;

function expectHeader(headers: Headers, name: string, expected: string) {
  const value = headers[name.toLowerCase()];
  if (value === undefined) throw badRequest(`Missing header ${name}: ${expected}`);
  if (value !== expected) throw badRequest(`Header ${name} must be "${expected}"`);
}

/** Accept and Content-Type, both "application/json", on every request to the service. */
export function expectJsonHeaders(headers: Headers) {
  expectHeader(headers, 'Accept', 'application/json');
  expectHeader(headers, 'Content-Type', 'application/json');
}

/** The token of an `Authorization: Bearer <token>` header; 401 when absent or malformed. */
export function bearerToken(headers: Headers): string {
  const value = headers.authorization;
  if (value === undefined)
    throw new RequestError(401, 'Unauthenticated: missing Authorization header');
  const m = typeof value === 'string' ? /^Bearer (\S+)$/.exec(value) : null;
  if (!m) throw new RequestError(401, 'Unauthenticated: Authorization must be "Bearer <token>"');
  return m[1];
}

/** The query must hold exactly these parameters, each once and with a value. */
export function expectQuery(query: URLSearchParams, expected: readonly string[]) {
  const names = [...query.keys()];
  const same =
    names.length === expected.length && expected.every((name) => query.getAll(name).length === 1);
  if (!same) {
    const wanted = expected.length ? `exactly [${expected.join(', ')}]` : 'none';
    throw badRequest(`Query parameters must be ${wanted}, got [${names.join(', ')}]`);
  }
}
