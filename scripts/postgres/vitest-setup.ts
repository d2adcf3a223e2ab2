// Vitest global set-up of the PostgreSQL project: one throwaway server for the whole run; each
// suite makes its own database on it.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './throwaway.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Which store the back-end suites run on. */
    storeKind: 'sqlite' | 'postgres';
    /** The throwaway server's `postgres` database; set in the PostgreSQL project only. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startThrowawayPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
