// Every setting of the back end, read from the environment and checked once at start against one
// schema: a bad value stops the start with one line per setting that says which one and why.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import envSchema from 'env-schema';
import { appLinkSettings, list, type AppLinkSettings } from './app-links.ts';
import { projectRoot } from './project-root.ts';

/** Origins of the phone shells, which call the API from their own web views. */
export const DefaultCorsOrigins = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

const milliseconds = (fallback: number, meaning: string) => ({
  type: 'integer',
  minimum: 1,
  default: fallback,
  description: `${meaning}, in milliseconds (a whole number of at least 1)`,
});
const text = (meaning: string) => ({ type: 'string', description: meaning });

const schema = {
  type: 'object',
  properties: {
    PORT: {
      type: 'integer',
      minimum: 0,
      maximum: 65535,
      default: 8080,
      description: 'the port to listen on, 0 to 65535 (0 picks a free one)',
    },
    HOST: { type: 'string', default: '127.0.0.1', description: 'the address to listen on' },
    DATA_DIR: text('the folder of the SQLite database and the pictures'),
    DATABASE_URL: {
      type: 'string',
      pattern: '^postgres(ql)?://[^\\s]+$',
      description: 'a PostgreSQL address, postgres://user:password@host:5432/name',
    },
    CORS_ORIGINS: text('comma-separated origins'),
    TLS_CERT: text('a PEM certificate file'),
    TLS_KEY: text('the PEM private key file of TLS_CERT'),
    PUBLIC_URL: {
      type: 'string',
      pattern: '^https?://[^\\s/?#]+(/[^\\s?#]*)?$',
      description: 'the site root, http(s)://host/path',
    },
    TRUST_PROXY: text('comma-separated proxy addresses'),
    RATE_LIMIT_EXEMPT: text('comma-separated client addresses'),
    ANDROID_APP_PACKAGE: text('an Android package name'),
    ANDROID_CERT_SHA256: text('comma-separated SHA-256 fingerprints'),
    IOS_APP_IDS: text('comma-separated <team id>.<bundle id>'),
    DATABASE_START_WAIT_MS: {
      type: 'integer',
      minimum: 0,
      default: 30_000,
      description:
        'how long a start waits for an unreachable database, in milliseconds (0 or more)',
    },
    DATABASE_CONNECT_TIMEOUT_MS: milliseconds(5_000, 'the wait for a database connection'),
    DATABASE_STATEMENT_TIMEOUT_MS: milliseconds(10_000, 'the longest a statement may run'),
    HEADERS_TIMEOUT_MS: milliseconds(10_000, 'the wait for a request’s headers'),
    BODY_TIMEOUT_MS: milliseconds(10_000, 'the wait for a request’s body'),
    KEEP_ALIVE_TIMEOUT_MS: milliseconds(72_000, 'how long an idle connection is kept open'),
    SHUTDOWN_TIMEOUT_MS: milliseconds(10_000, 'the wait for requests in flight at a stop'),
  },
  // Both or neither: a certificate without its key (or the reverse) is a mistake, not plain HTTP.
  dependencies: { TLS_CERT: ['TLS_KEY'], TLS_KEY: ['TLS_CERT'] },
} as const;

interface Environment {
  PORT: number;
  HOST: string;
  DATA_DIR?: string;
  DATABASE_URL?: string;
  CORS_ORIGINS?: string;
  TLS_CERT?: string;
  TLS_KEY?: string;
  PUBLIC_URL?: string;
  TRUST_PROXY?: string;
  RATE_LIMIT_EXEMPT?: string;
  ANDROID_APP_PACKAGE?: string;
  ANDROID_CERT_SHA256?: string;
  IOS_APP_IDS?: string;
  DATABASE_START_WAIT_MS: number;
  DATABASE_CONNECT_TIMEOUT_MS: number;
  DATABASE_STATEMENT_TIMEOUT_MS: number;
  HEADERS_TIMEOUT_MS: number;
  BODY_TIMEOUT_MS: number;
  KEEP_ALIVE_TIMEOUT_MS: number;
  SHUTDOWN_TIMEOUT_MS: number;
}

/** Time limits of every wait, in milliseconds. */
export interface TimeLimits {
  databaseStartWait: number;
  databaseConnect: number;
  databaseStatement: number;
  headers: number;
  body: number;
  keepAlive: number;
  shutdown: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  corsOrigins: string[];
  tls?: { cert: Buffer; key: Buffer };
  publicUrl?: string;
  trustProxy?: string;
  rateLimitExempt: string[];
  appLinks: AppLinkSettings;
  limits: TimeLimits;
}

/** A start refused for its settings: one line per bad value. */
export class BadSettings extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
  }
}

/** The address with its password replaced, fit for a log line. */
export function maskedUrl(url: string): string {
  try {
    const address = new URL(url);
    if (address.password !== '') address.password = '*****';
    return address.toString();
  } catch {
    return '(an address that cannot be read)';
  }
}

type Property = { description: string };
/** The part of a schema error this needs. */
type ErrorObject = { keyword: string; instancePath: string };
const properties = schema.properties as Record<keyof Environment, Property>;

function complaint(error: ErrorObject): string {
  if (error.keyword === 'dependencies') return 'TLS_CERT and TLS_KEY must be set together';
  const name = error.instancePath.slice(1) as keyof Environment;
  return `The setting ${name} is not valid: it must be ${properties[name].description}`;
}

function readTlsFile(name: string, file: string, problems: string[]): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch (error) {
    problems.push(
      `The setting ${name} names ${file}, which cannot be read: ${(error as Error).message}`,
    );
    return undefined;
  }
}

/** The settings of `env`; throws BadSettings, listing every bad value, when any is wrong. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // An empty variable counts as unset, as a shell's `NAME= npm start` means.
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''));
  let checked: Environment;
  try {
    checked = envSchema<Environment>({ schema, data: given, env: false, dotenv: false });
  } catch (error) {
    const errors = (error as { errors?: ErrorObject[] }).errors ?? [];
    throw new BadSettings([...new Set(errors.map(complaint))]);
  }
  const problems: string[] = [];
  const tls =
    checked.TLS_CERT === undefined || checked.TLS_KEY === undefined
      ? undefined
      : {
          cert: readTlsFile('TLS_CERT', checked.TLS_CERT, problems),
          key: readTlsFile('TLS_KEY', checked.TLS_KEY, problems),
        };
  let appLinks: AppLinkSettings | undefined;
  try {
    appLinks = appLinkSettings(checked);
  } catch (error) {
    problems.push((error as Error).message);
  }
  if (problems.length > 0) throw new BadSettings(problems);
  return {
    port: checked.PORT,
    host: checked.HOST,
    dataDir: checked.DATA_DIR ?? join(projectRoot, 'data'),
    databaseUrl: checked.DATABASE_URL,
    corsOrigins: checked.CORS_ORIGINS ? list(checked.CORS_ORIGINS) : DefaultCorsOrigins,
    tls: tls as Settings['tls'],
    publicUrl: checked.PUBLIC_URL,
    trustProxy: checked.TRUST_PROXY,
    rateLimitExempt: list(checked.RATE_LIMIT_EXEMPT),
    appLinks: appLinks!,
    limits: {
      databaseStartWait: checked.DATABASE_START_WAIT_MS,
      databaseConnect: checked.DATABASE_CONNECT_TIMEOUT_MS,
      databaseStatement: checked.DATABASE_STATEMENT_TIMEOUT_MS,
      headers: checked.HEADERS_TIMEOUT_MS,
      body: checked.BODY_TIMEOUT_MS,
      keepAlive: checked.KEEP_ALIVE_TIMEOUT_MS,
      shutdown: checked.SHUTDOWN_TIMEOUT_MS,
    },
  };
}
