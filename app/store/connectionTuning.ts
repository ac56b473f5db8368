import type { SQLiteDatabase } from 'expo-sqlite';

/** Settings of a new connection; on the phone SQLite's own defaults serve best. */
export function tuneConnection(_db: SQLiteDatabase): void {}
