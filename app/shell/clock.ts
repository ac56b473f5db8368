/** Timestamp texts in the form "YYYY-MM-DD HH:mm:ss", local time and UTC. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function formatParts(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

export function formatLocal(date: Date): string {
  return formatParts(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );
}

export function formatUTC(date: Date): string {
  return formatParts(
    date.getUTCFullYear(),
    date.getUTCMonth() + 1,
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  );
}

/** The phone's local time now. */
export function now(): string {
  return formatLocal(new Date());
}

/** UTC now. */
export function nowInUTC(): string {
  return formatUTC(new Date());
}

/**
 * Where operations that stamp a time take it from: the system's in the app, a fixed one in
 * tests. Handed in, never reached for.
 */
export interface Clock {
  /** The local time as timestamp text. */
  now(): string;
  /** UTC as timestamp text. */
  nowInUTC(): string;
}

export const systemClock: Clock = { now, nowInUTC };

/** Today's local date on `clock`, as "YYYY-MM-DD". */
export function todayLocalDate(clock: Clock): string {
  return clock.now().slice(0, 10);
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads a timestamp text as a local date and time; undefined when the text is not a
 * real date in that form.
 */
export function parseLocalTimestamp(text: string): Date | undefined {
  const m = TIMESTAMP.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const roundTrips =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  return roundTrips ? date : undefined;
}

/** "YYYY-MM-DD" of a timestamp text read in local time, or undefined. */
export function localDateOf(text: string): string | undefined {
  const date = parseLocalTimestamp(text);
  return date ? formatLocal(date).slice(0, 10) : undefined;
}

/** A UTC timestamp text in local time; the text as it is when it is not a real UTC timestamp. */
export function utcToLocal(text: string): string {
  const m = TIMESTAMP.exec(text);
  if (!m) return text;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return formatUTC(date) === text ? formatLocal(date) : text;
}
