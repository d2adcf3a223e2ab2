// Per-client limits, the hashing bound and the one password minimum.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import { ClientLimits } from './client-limits.ts';
import { hashingSlots, hashPassword, verifyPassword } from './passwords.ts';
import {
  newReader,
  removeDataDir,
  startServer,
  type TestServer,
} from '../test-support/test-server.ts';

let server: TestServer;
let reader: Awaited<ReturnType<typeof newReader>>;
let postId: number;

beforeAll(async () => {
  server = await startServer({ rateLimitExempt: [] });
  reader = await newReader(server, 'limits password');
  postId = Number((await server.sql('SELECT id FROM posts ORDER BY id LIMIT 1'))[0].id);
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

const count = async (table: string) =>
  Number((await server.sql(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/** A request from `address` to `on`, optionally through a proxy that names the client. */
function send(endpoint: string, payload: object, address: string, headers = {}, on = server) {
  return on.app.inject({
    method: 'POST',
    url: ApiPrefix + endpoint,
    payload,
    headers,
    remoteAddress: address,
  });
}

describe('per-client limits', () => {
  let n = 0;
  const cases: [
    keyof typeof ClientLimits,
    string,
    () => object,
    () => Promise<number>, // what a request that got through would have changed
  ][] = [
    [
      'Login',
      'Login',
      () => ({ Email: 'nobody@x.test', Password: 'wrong password' }),
      async () => 0,
    ],
    [
      'Signup',
      'InsertAll',
      () => ({
        Signup: 'Signup',
        Email: `l${++n}@x.test`,
        Username: `l${n}`,
        Password: 'long enough',
      }),
      () => count('users'),
    ],
    [
      'ForgetPassword',
      'ForgetPassword',
      () => ({ Email: `nobody${++n}@x.test` }),
      () => count('outbox'),
    ],
    [
      'ChangePassword',
      'ChangePassword',
      () => ({ UserId: reader.id, curp: 'wrong password', newp: 'another password' }),
      async () => 0,
    ],
    [
      'CommentInsert',
      'InsertAll',
      () => ({ CommentInsert: 'CommentInsert', PostId: postId, UserId: null, Comment: 'hi' }),
      () => count('comments'),
    ],
  ];

  it.each(cases)(
    '%s: the request past the limit gets a JSON 429 and changes nothing; another client goes on',
    async (action, endpoint, body, changed) => {
      const address = `198.51.100.${Object.keys(ClientLimits).indexOf(action) + 10}`;
      const { max } = ClientLimits[action];
      for (let i = 0; i < max; i++) {
        expect((await send(endpoint, body(), address, reader.auth)).statusCode).toBe(200);
      }
      const before = await changed();
      const refused = await send(endpoint, body(), address, reader.auth);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: expect.stringMatching(/^Too many requests/) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(await changed()).toBe(before);
      expect((await send(endpoint, body(), '198.51.100.99', reader.auth)).statusCode).toBe(200);
    },
  );

  it('leaves reads and other writes alone', async () => {
    for (let i = 0; i < 40; i++) {
      const read = await send('GetData', { BreakingNews: 'BreakingNews' }, '198.51.100.5');
      expect(read.statusCode).toBe(200);
    }
  });

  it('limits loopback like any client, and a forged X-Forwarded-For does not split it', async () => {
    const comment = () => ({ CommentInsert: 'CommentInsert', PostId: postId, Comment: 'x' });
    const statuses = [];
    for (let i = 0; i <= ClientLimits.CommentInsert.max; i++) {
      const forged = { 'x-forwarded-for': `203.0.113.${i}` };
      statuses.push((await send('InsertAll', comment(), '127.0.0.1', forged)).statusCode);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1)).toEqual(Array(ClientLimits.CommentInsert.max).fill(200));
  });

  it('counts the client a trusted proxy names', async () => {
    const proxied = await startServer({ rateLimitExempt: [], trustProxy: '127.0.0.1' });
    try {
      const comment = { CommentInsert: 'CommentInsert', PostId: postId, Comment: 'x' };
      const from = (client: string) =>
        send('InsertAll', comment, '127.0.0.1', { 'x-forwarded-for': client }, proxied);
      for (let i = 0; i < ClientLimits.CommentInsert.max; i++) await from('203.0.113.1');
      expect((await from('203.0.113.1')).statusCode).toBe(429);
      expect((await from('203.0.113.2')).statusCode).toBe(200);
    } finally {
      await proxied.close();
      removeDataDir(proxied.dataDir);
    }
  });

  it('keeps the counts in the database: a second server over it counts on', async () => {
    const second = await startServer({ rateLimitExempt: [], dataDir: server.dataDir });
    try {
      const comment = { CommentInsert: 'CommentInsert', PostId: postId, Comment: 'x' };
      const client = '192.0.2.1';
      for (let i = 1; i < ClientLimits.CommentInsert.max; i++) {
        await send('InsertAll', comment, client);
      }
      expect((await send('InsertAll', comment, client, {}, second)).statusCode).toBe(200);
      expect((await send('InsertAll', comment, client, {}, second)).statusCode).toBe(429);
      expect((await send('InsertAll', comment, client)).statusCode).toBe(429);
    } finally {
      await second.close();
    }
  });
});

describe('password hashing', () => {
  it('runs two hashes at a time and queues the rest', async () => {
    const stored = await hashPassword('some password');
    const checks = Array.from({ length: 6 }, () => verifyPassword('some password', stored));
    // Microtasks only: no hash can finish before the event loop's next turn.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([hashingSlots.activeCount, hashingSlots.pendingCount]).toEqual([2, 4]);
    expect(await Promise.all(checks)).toEqual(Array(6).fill(true));
  });
});

describe('one password minimum of eight characters', () => {
  const tooShort = 'Please Use A Password Of At Least 8 Characters';
  let k = 0;
  const signup = (Password: string) =>
    server
      .api('InsertAll', {
        Signup: 'Signup',
        Email: `min${++k}@x.test`,
        Username: `min${k}`,
        Password,
      })
      .then((r) => (r.json as { msg: string }).msg);

  it.each([
    ['seven letters', 'abcdefg', tooShort],
    ['seven accented letters written as fourteen code units', 'e\u0301'.repeat(7), tooShort],
    ['eight letters', 'abcdefgh', 'Registered Successfully'],
    ['eight blanks', ' '.repeat(8), 'Registered Successfully'],
  ])('sign-up with %s', async (_case, password, answer) => {
    expect(await signup(password)).toBe(answer);
  });

  it('password change refuses a short new password and keeps the old one', async () => {
    const me = await newReader(server, 'keep this one');
    const reply = await server.api(
      'ChangePassword',
      { UserId: me.id, curp: 'keep this one', newp: 'short' },
      me.auth,
    );
    expect(reply.json).toEqual({ msg: tooShort });
    const login = await server.api('Login', { Email: me.email, Password: 'keep this one' });
    expect((login.json as { Data: unknown }).Data).not.toBeNull();
  });

  it('the reset page refuses seven characters and asks for eight', async () => {
    const me = await newReader(server, 'keep this one');
    await server.api('ForgetPassword', { Email: me.email }, {});
    const [mail] = (await server.store.outbox()).filter((m) => m.recipient === me.email);
    const token = /token=([\w-]+)/.exec(mail.body)![1];
    const page = await server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'seven77', confirm: 'seven77' }).toString(),
    });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Use at least 8 characters.');
    expect(page.body).toContain('minlength="8"');
  });
});
