/*
 * Checks the conversions between `Date` and timestamp text, and the current time in local and UTC
 * form. Zone and clock belong to a whole process, so exact values of `now` and `nowInUTC` are read
 * in a child process that has both fixed. The other tests run in Jest's own process, whatever its
 * zone, and so rest on patterns, round trips or dates built from local fields.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  formatLocal,
  formatUTC,
  localDateOf,
  now,
  nowInUTC,
  parseLocalTimestamp,
  utcToLocal,
} from './clock';

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Reads `now()` and `nowInUTC()` in a child process whose time zone and clock are fixed. */
function clockIn(timeZone: string, utcMillis: number): { local: string; utc: string } {
  const clockPath = path.join(__dirname, 'clock.ts');
  // `Date` is replaced before `clock.ts` is imported. Only a construction without arguments gets
  // the fixed instant; arguments pass through unchanged.
  const script = `
    const RealDate = Date;
    globalThis.Date = class extends RealDate {
      constructor(...args) { super(...(args.length ? args : [${utcMillis}])); }
      static now() { return ${utcMillis}; }
    };
    const { now, nowInUTC } = await import(${JSON.stringify(clockPath)});
    console.log(JSON.stringify({ local: now(), utc: nowInUTC() }));
  `;
  // `TZ` is in the new process's environment from its start, so the zone applies to every date it
  // makes.
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout);
}

describe('now and nowInUTC', () => {
  test.each([
    // +8 h: 07:30 local on 1 March is 23:30 UTC of the day before, a leap day.
    [
      'Asia/Kuala_Lumpur',
      Date.UTC(2024, 1, 29, 23, 30, 0),
      '2024-03-01 07:30:00',
      '2024-02-29 23:30:00',
    ],
    ['UTC', Date.UTC(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59', '2024-12-31 23:59:59'],
    // -5 h across a year end.
    [
      'America/New_York',
      Date.UTC(2025, 0, 1, 3, 4, 5),
      '2024-12-31 22:04:05',
      '2025-01-01 03:04:05',
    ],
  ])('in %s at the same instant', (timeZone, instant, local, utc) => {
    expect(clockIn(timeZone, instant)).toEqual({ local, utc });
  });

  test('both give the timestamp form', () => {
    expect(now()).toMatch(TIMESTAMP);
    expect(nowInUTC()).toMatch(TIMESTAMP);
  });

  test('fields are zero-padded, hours run 00 to 23', () => {
    const date = new Date(Date.UTC(987, 0, 2, 0, 3, 4));
    expect(formatUTC(date)).toBe('0987-01-02 00:03:04');
    expect(formatLocal(new Date(2024, 5, 7, 8, 9, 1))).toBe('2024-06-07 08:09:01');
  });
});

describe('parseLocalTimestamp and localDateOf', () => {
  test('a timestamp reads back to the same local fields', () => {
    const text = '2024-02-29 13:45:06';
    const date = parseLocalTimestamp(text);
    expect(date && formatLocal(date)).toBe(text);
    expect(localDateOf(text)).toBe('2024-02-29');
  });

  // 29 February 2023 rolls over to 1 March, month 13 to January 2025 and hour 24 to 2 January, so
  // the fields read back differ. 10:60 becomes 11:00 on the same day, which only `mi < 60`
  // catches. The last three fail the pattern.
  test.each([
    '2023-02-29 10:00:00',
    '2024-13-01 10:00:00',
    '2024-01-01 24:00:00',
    '2024-01-01 10:60:00',
    '2024-01-01T10:00:00',
    '2024-01-01',
    '',
  ])('%j is not a timestamp', (text) => {
    expect(parseLocalTimestamp(text)).toBeUndefined();
    expect(localDateOf(text)).toBeUndefined();
  });
});

describe('utcToLocal', () => {
  test('shows a UTC timestamp as the same moment in local time', () => {
    const shown = parseLocalTimestamp(utcToLocal('2024-01-15 23:30:05'));
    expect(shown && formatUTC(shown)).toBe('2024-01-15 23:30:05');
  });

  // 24:00:00 fits the pattern but formats back as 2024-01-02 00:00:00, so the text itself is
  // returned.
  test.each(['2023-02-29 10:00:00', '2024-01-01 24:00:00', '2024-01-01T10:00:00', ''])(
    '%j is shown as it is',
    (text) => expect(utcToLocal(text)).toBe(text),
  );
});
