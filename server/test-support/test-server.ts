// Test support: a real server on a free port over a real database: a SQLite file in a temporary
// folder, or a fresh PostgreSQL database when the test project runs on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server.ts';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import type { Store } from '../data/store.ts';
import { freshDatabaseUrl, openTestStore, type TestStore } from './test-stores.ts';
import { Messages } from '../../src/protocol/index.ts';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL database, when the server runs on one. */
  databaseUrl?: string;
  /** The server's own store: read it only while the server runs. */
  store: Store;
  /** Runs SQL on the server's database behind its back, as the site's editors' tools do. */
  sql: TestStore['sql'];
  app: FastifyInstance;
  api(endpoint: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'quorvane-test-'));
}

async function asReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

// A data folder stands for its database too, so a server started again on the same folder
// finds what the first one wrote.
const databases = new Map<string, string | undefined>();

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  if (!databases.has(dataDir)) databases.set(dataDir, await freshDatabaseUrl());
  const databaseUrl = databases.get(dataDir);
  const { store, sql } = await openTestStore(dataDir, databaseUrl);
  // Test files sign in many readers from loopback; the limits' own tests pass an empty list.
  const app = await buildServer({ rateLimitExempt: ['127.0.0.1'], ...options, store, dataDir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${url}/`,
    dataDir,
    databaseUrl,
    store,
    sql,
    app,
    api: async (endpoint, body, headers = {}) =>
      asReply(
        await fetch(`${url}${ApiPrefix}${endpoint}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    get: async (path, headers = {}) => asReply(await fetch(`${url}/${path}`, { headers })),
    close: () => app.close(),
  };
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

let accounts = 0;

/** Registers a fresh reader and signs in; answers the id and the bearer header. */
export async function newReader(server: TestServer, password = 'correct horse 1') {
  accounts += 1;
  const username = `reader${accounts}_${Date.now()}`;
  const email = `${username}@example.test`;
  const signup = await server.api('InsertAll', {
    Email: email,
    Password: password,
    Username: username,
    Signup: 'Signup',
  });
  if ((signup.json as { msg: string }).msg !== Messages.Signup.registered) {
    throw new Error(`signup refused: ${signup.text}`);
  }
  const login = await server.api('Login', { Email: email, Password: password });
  const answer = login.json as { Data: { id: number }; token: string };
  return {
    id: answer.Data.id,
    email,
    username,
    password,
    token: answer.token,
    auth: { Authorization: `Bearer ${answer.token}` },
  };
}
