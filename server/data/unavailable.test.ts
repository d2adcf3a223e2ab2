// Instances over a PostgreSQL server of their own that the tests restart, freeze, stop and start
// late: the instances keep running, answer within their limits and serve again once it is back.
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import { storeKind } from '../test-support/test-stores.ts';
import {
  createDatabase,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../../scripts/postgres/throwaway.ts';
import { startServerProcess, type ServerProcess } from '../../scripts/lib/server-process.ts';
import { ReadinessWaitMs } from '../health.ts';

// Small limits, so a frozen database is given up on quickly.
const limits = { DATABASE_CONNECT_TIMEOUT_MS: '1000', DATABASE_STATEMENT_TIMEOUT_MS: '1000' };
// The longest the driver may wait past the statement's limit, and a margin for a loaded machine.
const answerWithin = 1000 + 1000 + 1500;

async function post(instance: ServerProcess, endpoint: string, body: object, headers = {}) {
  const reply = await fetch(`${instance.url}${ApiPrefix.slice(1)}${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  const json = reply.headers.get('content-type')?.startsWith('application/json')
    ? (JSON.parse(text) as unknown)
    : text;
  return { status: reply.status, json };
}

const status = (instance: ServerProcess, path: string) =>
  fetch(`${instance.url}${path}`).then((reply) => reply.status);

const latest = { CategoryPost: 'CategoryPost', CatId: 1 };

/** Polls until `instance` serves a read again; answers how long that took. */
async function servingAgain(instance: ServerProcess, within: number): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < within) {
    const reply = await post(instance, 'GetData', latest).catch(() => undefined);
    if (reply?.status === 200) return Date.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`not serving again within ${within} ms`);
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe.runIf(storeKind === 'postgres')('a database that fails under running instances', () => {
  let postgres: ThrowawayPostgres;
  let databaseUrl: string;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    // Durable, as a real one: a killed server keeps what it acknowledged only with its disk synced.
    postgres = await startThrowawayPostgres({ durable: true });
    databaseUrl = await createDatabase(postgres.url);
    a = await startServerProcess({
      DATABASE_URL: databaseUrl,
      RATE_LIMIT_EXEMPT: '127.0.0.1',
      ...limits,
    });
    b = await startServerProcess({
      DATABASE_URL: databaseUrl,
      RATE_LIMIT_EXEMPT: '127.0.0.1',
      ...limits,
    });
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await postgres?.stop();
  });

  it.each([
    ['a fast restart', 'restarted', () => postgres.restart()],
    ['a crash and a recovery', 'crashed', () => postgres.kill().then(() => postgres.up())],
  ])(
    '%s under load leaves both instances serving and every acknowledged write kept',
    async (fault, name, strike) => {
      const email = `${name}@example.test`;
      const account = { Email: email, Password: 'a long password', Username: name };
      await post(a, 'InsertAll', { ...account, Signup: 'Signup' });
      const login = (await post(a, 'Login', { Email: email, Password: account.Password })).json as {
        Data: { id: number };
        token: string;
      };
      const auth = { Authorization: `Bearer ${login.token}` };
      const [post1] = (await post(a, 'GetData', latest)).json as { id: number }[];

      const acknowledged: string[] = [];
      const statuses = new Set<number>();
      let loading = true;
      const load = async (instance: ServerProcess, worker: number) => {
        for (let i = 0; loading; i++) {
          const comment = `${fault}: ${worker}.${i}`;
          // A read of one post counts it in a transaction: its connection is lent out meanwhile.
          const [write, read, single] = await Promise.all([
            post(
              instance,
              'InsertAll',
              {
                PostId: post1.id,
                UserId: login.Data.id,
                Comment: comment,
                CommentInsert: 'CommentInsert',
                Comments: 'Comments',
              },
              auth,
            ),
            post(instance, 'GetData', { BreakingNews: 'BreakingNews' }),
            post(instance, 'GetData', { SinglePost: 'SinglePost', PostId: post1.id }),
          ]);
          statuses.add(write.status).add(read.status).add(single.status);
          if (write.json === 'success') acknowledged.push(comment);
        }
      };
      const loads = Array.from({ length: 16 }, (_, i) => load(i % 2 === 0 ? a : b, i));
      await new Promise((resolve) => setTimeout(resolve, 500));
      await strike();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      loading = false;
      await Promise.all(loads);

      // Requests caught by the restart were told to try again; none was left without an answer.
      expect([...statuses].filter((s) => s !== 200 && s !== 503)).toEqual([]);
      for (const instance of [a, b]) {
        expect(await status(instance, 'healthz')).toBe(200);
        await servingAgain(instance, 5000);
      }
      const thread = (
        await post(b, 'GetData', { PostID: post1.id, CommentDisplay: 'CommentDisplay' })
      ).json as { comment: string }[];
      const kept = new Set(thread.map((c) => c.comment));
      expect(acknowledged.length).toBeGreaterThan(0);
      expect(acknowledged.filter((comment) => !kept.has(comment))).toEqual([]);
    },
    30_000,
  );

  it('a frozen database gets answers within the limits, and service once it thaws', async () => {
    await servingAgain(a, 5000);
    postgres.freeze();
    try {
      const asked = Date.now();
      const [read, ready, alive] = await Promise.all([
        post(a, 'GetData', latest),
        status(b, 'readyz'),
        status(b, 'healthz'),
      ]);
      expect(read.status).toBe(503);
      expect(read.json).toEqual({ error: expect.stringMatching(/try again/) });
      expect(ready).toBe(503);
      expect(alive).toBe(200);
      expect(Date.now() - asked).toBeLessThan(answerWithin);
    } finally {
      postgres.thaw();
    }
    for (const instance of [a, b]) await servingAgain(instance, 5000);
    expect(await status(a, 'readyz')).toBe(200);
  }, 30_000);

  it('a stopped database leaves the process alive but not ready, until it starts again', async () => {
    expect(await status(a, 'readyz')).toBe(200);
    await postgres.down();
    try {
      const asked = Date.now();
      expect(await status(a, 'readyz')).toBe(503);
      expect(Date.now() - asked).toBeLessThan(ReadinessWaitMs + 1500);
      expect(await status(a, 'healthz')).toBe(200);
      expect((await post(a, 'GetData', latest)).status).toBe(503);
    } finally {
      await postgres.up();
    }
    await servingAgain(a, 5000);
    expect(await status(a, 'readyz')).toBe(200);
  }, 30_000);
});

describe.runIf(storeKind === 'postgres')('a start before the database', () => {
  it('waits for a database that comes up a moment later', async () => {
    const port = await freePort();
    const starting = startServerProcess({
      DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres`,
      ...limits,
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const postgres = await startThrowawayPostgres({ port });
    try {
      const instance = await starting;
      expect(await status(instance, 'readyz')).toBe(200);
      await instance.stop();
    } finally {
      await postgres.stop();
    }
  }, 60_000);

  it('gives up after its wait with one line naming DATABASE_URL, its password masked', async () => {
    const port = await freePort();
    const failure = await startServerProcess({
      DATABASE_URL: `postgres://quorvane:s3cret-word@127.0.0.1:${port}/quorvane`,
      DATABASE_START_WAIT_MS: '1200',
    }).then(
      () => undefined,
      (error: Error) => error.message,
    );
    const lines = failure!.trimEnd().split('\n');
    expect(lines.at(-1)).toMatch(
      new RegExp(
        `^No database answered at DATABASE_URL=postgres://quorvane:\\*+@127\\.0\\.0\\.1:${port}/quorvane within 1\\.2 s`,
      ),
    );
    const attempts = lines.filter((line) => line.includes('is not reachable'));
    expect(attempts.length).toBeGreaterThanOrEqual(2);
    expect(failure).not.toContain('s3cret-word');
    expect(failure).not.toMatch(/^\s+at /m);
  }, 30_000);
});
