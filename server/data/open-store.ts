import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from './store.ts';
import type { Migration } from './migrations.ts';
import { SqliteStore } from './sqlite-store.ts';
import { DefaultDatabaseLimits, PostgresStore, type DatabaseLimits } from './postgres-store.ts';

/** PostgreSQL when `databaseUrl` names a server, otherwise the SQLite file in `dataDir` (made
 * when missing). */
export async function openStore(options: {
  databaseUrl?: string;
  dataDir: string;
  /** The schema history to bring the database to; tests give their own. */
  migrations?: readonly Migration[];
  /** Time limits of PostgreSQL's connections and statements. */
  limits?: DatabaseLimits;
  /** Told of each broken connection, which the store replaces by itself. */
  warn?: (error: Error, message: string) => void;
}): Promise<Store> {
  const { databaseUrl, dataDir, migrations } = options;
  if (databaseUrl === undefined || databaseUrl === '') {
    mkdirSync(dataDir, { recursive: true });
    return new SqliteStore(join(dataDir, 'quorvane.sqlite'), migrations);
  }
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  return PostgresStore.open(
    databaseUrl,
    migrations,
    options.limits ?? DefaultDatabaseLimits,
    options.warn,
  );
}
