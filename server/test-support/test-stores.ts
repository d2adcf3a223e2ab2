// Test support: a fresh store of the kind the test project names (SQLite file or PostgreSQL
// database), and a way to write to it behind the store's back, as the site's editors do.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { createDatabase } from '../../scripts/postgres/throwaway.ts';
import { openStore } from '../data/open-store.ts';
import type { Store } from '../data/store.ts';
import type { Migration } from '../data/migrations.ts';

export const storeKind = inject('storeKind');

/** Where a store lives: a PostgreSQL address, or nothing for the SQLite file in the data folder. */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  return storeKind === 'postgres' ? createDatabase(inject('postgresUrl')) : undefined;
}

export interface TestStore {
  store: Store;
  /** Runs one statement on its own connection, as another program using the database would. */
  sql(text: string): Promise<Record<string, unknown>[]>;
}

export async function openTestStore(
  dataDir: string,
  databaseUrl?: string,
  migrations?: readonly Migration[],
): Promise<TestStore> {
  const store = await openStore({ dataDir, databaseUrl, migrations });
  const sql = async (text: string) => {
    if (databaseUrl === undefined) {
      const db = new Database(join(dataDir, 'quorvane.sqlite'));
      try {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all() as Record<string, unknown>[];
        statement.run();
        return [];
      } finally {
        db.close();
      }
    }
    return runOnPostgres(databaseUrl, text);
  };
  return { store, sql };
}

/** Runs one statement on a connection of its own to the PostgreSQL database at `url`. */
export async function runOnPostgres(url: string, text: string) {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return (await client.query(text)).rows as Record<string, unknown>[];
  } finally {
    await client.end();
  }
}
