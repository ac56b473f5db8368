/**
 * Storage faults named for the driver: a full disk or browser storage, storage that cannot be
 * written, the file held by another process or browser tab, a damaged file. Each message says
 * what is safe and what to do, in the words of where the store lives (the phone or the
 * browser). Nothing here touches the file.
 */
import { CUSTOMER_SERVICE_PHONE_NUMBER } from '../shell/appInfo';
import { messageOf } from '../shell/errorMessage';
import type { LogEvent } from '../shell/log';
import type { SqlDriver } from './driver';
import { openStore, type Store } from './store';
import { STORE_SURFACE, type StoreSurface } from './storeSurface';

export type StorageFaultKind = 'full' | 'readOnly' | 'otherTab' | 'locked' | 'damaged';

// SQLite's own texts (better-sqlite3 and expo-sqlite pass them on), then the browser's.
const FAULT_PATTERNS: readonly [StorageFaultKind, RegExp][] = [
  // A full disk often shows as an I/O error when the journal cannot grow.
  [
    'full',
    /SQLITE_FULL|SQLITE_IOERR|database or disk is full|disk I\/O error|QuotaExceededError|No space available|ENOSPC|no space left/i,
  ],
  // In the browser a file that cannot be made (its storage full or refused) reads the same.
  [
    'readOnly',
    /SQLITE_READONLY|SQLITE_CANTOPEN|attempt to write a readonly database|unable to open database file|read-only file system|EROFS/i,
  ],
  // The browser's file system lets one tab at a time hold the file.
  ['otherTab', /NoModificationAllowedError|Access Handles? cannot be created/i],
  // Another connection holds SQLite's lock: on the phone another process (or a second copy
  // of the app), in the browser another tab.
  ['locked', /SQLITE_BUSY|database is locked/i],
  [
    'damaged',
    /SQLITE_CORRUPT|SQLITE_NOTADB|database disk image is malformed|file is not a database|local store file is damaged/i,
  ],
];

/** The kind of storage fault behind an error, or undefined for any other error. */
export function classifyStorageFault(error: unknown): StorageFaultKind | undefined {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  const text = `${typeof code === 'string' ? code : ''} ${messageOf(error)}`;
  return FAULT_PATTERNS.find(([, pattern]) => pattern.test(text))?.[0];
}

const CALL_US = `Jangan padam aplikasi atau datanya; hubungi Tarvelo Customer Service di ${CUSTOMER_SERVICE_PHONE_NUMBER}.`;
const IF_IT_STAYS = `Jika masih berlaku, hubungi Tarvelo Customer Service di ${CUSTOMER_SERVICE_PHONE_NUMBER}; jangan padam aplikasi atau datanya.`;
// Clearing the site's data would delete the records not sent yet.
const KEEP_SITE_DATA = 'Jangan padam data laman ini: rekod yang belum dihantar ada di dalamnya.';

/** A kind's message, the same everywhere or worded for where the store lives. */
type Wording = Record<StorageFaultKind, string | Record<StoreSurface, string>>;

const wordingOf = (wording: Wording, kind: StorageFaultKind, surface: StoreSurface): string => {
  const text = wording[kind];
  return typeof text === 'string' ? text : text[surface];
};

const OPENING_OTHER_TAB =
  'Aplikasi ini sedang dibuka di tab atau tetingkap lain. Data anda selamat di sana. ' +
  'Tutup tab lain itu, kemudian muat semula halaman ini.';
const WRITING_OTHER_TAB =
  'Aplikasi ini sedang dibuka di tab lain: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
  'Tutup tab lain itu, kemudian cuba lagi.';

/** What the driver reads at start-up, after "Data aplikasi tidak dapat dibuka: ". */
const OPENING_MESSAGES: Wording = {
  full: {
    phone:
      'Storan telefon penuh atau tidak dapat ditulis. Data anda selamat: tiada apa-apa yang dipadam atau diubah. ' +
      'Kosongkan sedikit ruang storan (padam gambar, video atau aplikasi yang tidak digunakan), kemudian buka semula aplikasi.',
    browser:
      'Storan pelayar untuk aplikasi ini penuh. Data anda selamat: tiada apa-apa yang dipadam atau diubah. ' +
      'Kosongkan sedikit ruang pada peranti ini (padam fail atau muat turun yang tidak digunakan), kemudian muat semula halaman ini. ' +
      KEEP_SITE_DATA,
  },
  readOnly: {
    phone:
      'Storan telefon tidak dapat ditulis buat masa ini, jadi fail data aplikasi tidak dapat dibuka. ' +
      'Data anda selamat: tiada apa-apa yang dipadam atau diubah. Mulakan semula telefon, kemudian buka semula aplikasi. ' +
      IF_IT_STAYS,
    browser:
      'Pelayar tidak membenarkan aplikasi ini menulis datanya (storan laman ini disekat atau penuh). ' +
      'Data anda selamat: tiada apa-apa yang dipadam atau diubah. Benarkan storan untuk laman ini dan kosongkan sedikit ruang pada peranti, kemudian muat semula halaman ini. ' +
      KEEP_SITE_DATA,
  },
  otherTab: OPENING_OTHER_TAB,
  locked: {
    phone:
      'Fail data aplikasi sedang digunakan oleh proses lain pada telefon ini. Data anda selamat. ' +
      'Tutup aplikasi sepenuhnya (leret keluar dari senarai aplikasi terkini), kemudian buka semula. ' +
      IF_IT_STAYS,
    browser: OPENING_OTHER_TAB,
  },
  damaged:
    'Fail data aplikasi rosak. Fail itu tidak diubah, jadi rekod yang belum dihantar masih ada di dalamnya. ' +
    CALL_US,
};

/** What the driver reads when a change could not be saved. */
const WRITING_MESSAGES: Wording = {
  full: {
    phone:
      'Storan telefon penuh: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
      'Kosongkan sedikit ruang storan, kemudian cuba lagi.',
    browser:
      'Storan pelayar untuk aplikasi ini penuh: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
      'Kosongkan sedikit ruang pada peranti ini (bukan data laman ini), kemudian cuba lagi.',
  },
  readOnly: {
    phone:
      'Storan telefon tidak dapat ditulis buat masa ini: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
      'Mulakan semula telefon, kemudian cuba lagi. ' +
      IF_IT_STAYS,
    browser:
      'Pelayar tidak membenarkan aplikasi ini menulis datanya: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
      'Storan laman ini mungkin penuh: kosongkan sedikit ruang pada peranti ini (bukan data laman ini), kemudian cuba lagi.',
  },
  otherTab: WRITING_OTHER_TAB,
  locked: {
    phone:
      'Fail data aplikasi sedang digunakan oleh proses lain: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
      'Tunggu sebentar, kemudian cuba lagi. ' +
      IF_IT_STAYS,
    browser: WRITING_OTHER_TAB,
  },
  damaged:
    'Fail data aplikasi rosak: perubahan ini tidak disimpan. Data yang sudah disimpan tidak diubah. ' +
    CALL_US,
};

/** A storage fault, its message in the driver's words followed by the cause's own text. */
export class StorageFaultError extends Error {
  readonly kind: StorageFaultKind;

  constructor(kind: StorageFaultKind, cause: unknown, surface: StoreSurface = STORE_SURFACE) {
    super(`${wordingOf(WRITING_MESSAGES, kind, surface)} (${messageOf(cause)})`);
    this.name = 'StorageFaultError';
    this.kind = kind;
  }
}

/**
 * The start-up failure as the driver reads it, the cause's own text set apart below for
 * support; other failures keep their own message.
 */
export function describeOpenFailure(error: unknown, surface: StoreSurface = STORE_SURFACE): string {
  const kind = classifyStorageFault(error);
  return kind === undefined
    ? messageOf(error)
    : `${wordingOf(OPENING_MESSAGES, kind, surface)}\n\n(${messageOf(error)})`;
}

/**
 * Opens the store over `driver`; once it is open, a storage fault of any later statement
 * fails as a StorageFaultError. While it opens, errors pass unchanged: start-up names them.
 */
export function openStoreNamingFaults(
  driver: SqlDriver,
  logUpgrade: (event: LogEvent) => void = () => {},
): Store {
  let open = false;
  const nameFault = (error: unknown) => {
    const kind = open ? classifyStorageFault(error) : undefined;
    return kind === undefined ? error : new StorageFaultError(kind, error);
  };
  const named =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return call(...args);
      } catch (error) {
        throw nameFault(error);
      }
    };
  const namedLater =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        throw nameFault(error);
      }
    };
  const store = openStore(
    {
      exec: named((sql) => driver.exec(sql)),
      run: named((sql, params) => driver.run(sql, params)),
      all: named((sql, params) => driver.all(sql, params)) as SqlDriver['all'],
      get: named((sql, params) => driver.get(sql, params)) as SqlDriver['get'],
      later: {
        run: namedLater((sql, params) => driver.later.run(sql, params)),
        exec: namedLater((sql) => driver.later.exec(sql)),
      },
      prepare: named((sql) => driver.prepare(sql)),
      reopen: named(() => driver.reopen()),
      close: () => driver.close(),
    },
    logUpgrade,
  );
  open = true;
  return store;
}
