// How much room the local catalogue takes: the database file as SQLite's storage layer holds it (pages ×
// page size; the browser's storage keeps no separate journal between transactions).
import type { AppDatabase } from './database/app-database.ts';

function integerOf(rows: readonly Record<string, unknown>[], column: string): number {
  const value = rows[0]?.[column];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export async function databaseBytes(db: AppDatabase): Promise<number> {
  const pages = integerOf(await db.query('PRAGMA page_count'), 'page_count');
  const pageSize = integerOf(await db.query('PRAGMA page_size'), 'page_size');
  return pages * pageSize;
}
