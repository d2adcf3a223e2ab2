import pg from 'pg';

// Classes of PostgreSQL's own error codes that mean "not now" rather than "never": the
// connection failed (08), the server is shutting down, starting or over its connections (57P,
// 53), or a statement ran past its time limit (57014).
const transientCodes = [/^08/, /^57P0[1-3]$/, /^57014$/, /^53/, /^40001$/, /^40P01$/];

// The driver's own failures carry no code, only these texts: the connection ended, or a wait for
// a connection or an answer ran out.
const driverFailures =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed)/;

const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // SQLite: another connection holds the file longer than its busy timeout.
  'SQLITE_BUSY',
]);

/**
 * Whether `error` says the database cannot answer now (gone, restarting, frozen past a time
 * limit) as opposed to a fault in a request or in the code: the request is answered 503 and the
 * next one may well succeed.
 */
export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof pg.DatabaseError) {
    return transientCodes.some((code) => code.test(error.code ?? ''));
  }
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== undefined && networkCodes.has(code)) return true;
  if (error instanceof AggregateError) return error.errors.some(databaseUnavailable);
  return driverFailures.test(error.message);
}
