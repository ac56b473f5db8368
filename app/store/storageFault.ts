/**
 * Storage faults named for the driver: a full disk, the app open in another browser tab, a
 * damaged file. Each message says what is safe and what to do. Nothing here touches the file.
 */
import { CUSTOMER_SERVICE_PHONE_NUMBER } from '../shell/appInfo';
import { messageOf } from '../shell/errorMessage';
import type { SqlDriver } from './driver';
import { openStore, type Store } from './store';

export type StorageFaultKind = 'full' | 'otherTab' | 'damaged';

// SQLite's own texts (better-sqlite3 and expo-sqlite pass them on), then the browser's.
const FAULT_PATTERNS: readonly [StorageFaultKind, RegExp][] = [
  // A full disk often shows as an I/O error when the journal cannot grow.
  [
    'full',
    /SQLITE_FULL|SQLITE_IOERR|database or disk is full|disk I\/O error|QuotaExceededError|ENOSPC|no space left/i,
  ],
  // The browser's file system lets one tab at a time hold the file.
  [
    'otherTab',
    /SQLITE_BUSY|database is locked|NoModificationAllowedError|Access Handles? cannot be created/i,
  ],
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

/** What the driver reads at start-up, after "Data aplikasi tidak dapat dibuka: ". */
const OPENING_MESSAGES: Record<StorageFaultKind, string> = {
  full:
    'Storan telefon penuh atau tidak dapat ditulis. Data anda selamat: tiada apa-apa yang dipadam atau diubah. ' +
    'Kosongkan sedikit ruang storan (padam gambar, video atau aplikasi yang tidak digunakan), kemudian buka semula aplikasi.',
  otherTab:
    'Aplikasi ini sedang dibuka di tab atau tetingkap lain. Data anda selamat di sana. ' +
    'Tutup tab lain itu, kemudian muat semula halaman ini.',
  damaged:
    'Fail data aplikasi rosak. Fail itu tidak diubah, jadi rekod yang belum dihantar masih ada di dalamnya. ' +
    CALL_US,
};

/** What the driver reads when a change could not be saved. */
const WRITING_MESSAGES: Record<StorageFaultKind, string> = {
  full:
    'Storan telefon penuh: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
    'Kosongkan sedikit ruang storan, kemudian cuba lagi.',
  otherTab:
    'Aplikasi ini sedang dibuka di tab lain: perubahan ini tidak disimpan. Data yang sudah disimpan selamat. ' +
    'Tutup tab lain itu, kemudian cuba lagi.',
  damaged:
    'Fail data aplikasi rosak: perubahan ini tidak disimpan. Data yang sudah disimpan tidak diubah. ' +
    CALL_US,
};

/** A storage fault, its message in the driver's words followed by the cause's own text. */
export class StorageFaultError extends Error {
  readonly kind: StorageFaultKind;

  constructor(kind: StorageFaultKind, cause: unknown) {
    super(`${WRITING_MESSAGES[kind]} (${messageOf(cause)})`);
    this.name = 'StorageFaultError';
    this.kind = kind;
  }
}

/**
 * The start-up failure as the driver reads it, the cause's own text set apart below for
 * support; other failures keep their own message.
 */
export function describeOpenFailure(error: unknown): string {
  const kind = classifyStorageFault(error);
  return kind === undefined
    ? messageOf(error)
    : `${OPENING_MESSAGES[kind]}\n\n(${messageOf(error)})`;
}

/**
 * Opens the store over `driver`; once it is open, a storage fault of any later statement
 * fails as a StorageFaultError. While it opens, errors pass unchanged: start-up names them.
 */
export function openStoreNamingFaults(
  driver: SqlDriver,
  log: (line: string) => void = () => {},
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
      reopen: named(() => driver.reopen()),
      close: () => driver.close(),
    },
    log,
  );
  open = true;
  return store;
}
