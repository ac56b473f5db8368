import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * Settings of a new connection in the browser, where every page read or written is a call
 * into the origin's file system: 64 KiB pages (taken when the file is created; an existing
 * file keeps its own) cut a day's sync to about a third, and a 64 MiB page cache keeps a 10x
 * day's route queries from reading the file again page by page.
 */
export function tuneConnection(db: SQLiteDatabase): void {
  db.execSync('PRAGMA page_size = 65536');
  db.execSync('PRAGMA cache_size = -65536');
}
