// Two server processes over one PostgreSQL database, as behind a load balancer: whatever a
// reader does on one, the other knows at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPrefix } from '../src/shared/api-prefix.ts';
import { ClientLimits } from './auth/client-limits.ts';
import { freshDatabaseUrl, runOnPostgres } from './test-support/test-stores.ts';
import { startServerProcess } from '../scripts/lib/server-process.ts';

interface Instance {
  url: string;
  stop(): Promise<void>;
  api(endpoint: string, body: object, headers?: Record<string, string>): Promise<unknown>;
}

async function instanceOver(databaseUrl: string): Promise<Instance> {
  // Loopback stands for the load balancer: it names the client of the limits' case; the other
  // cases come from loopback itself, exempt, as they register more readers than a client may.
  const instance = await startServerProcess({
    DATABASE_URL: databaseUrl,
    TRUST_PROXY: '127.0.0.1',
    RATE_LIMIT_EXEMPT: '127.0.0.1',
  });
  const api = async (endpoint: string, body: object, headers: Record<string, string> = {}) => {
    const reply = await fetch(`${instance.url}${ApiPrefix.slice(1)}${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const text = await reply.text();
    return reply.headers.get('content-type')?.startsWith('application/json')
      ? JSON.parse(text)
      : text;
  };
  return { ...instance, api };
}

let databaseUrl: string;
let a: Instance;
let b: Instance;
let postId: number;

/** Runs SQL on the database as the site's editors' tools do, behind both instances' backs. */
const sql = (text: string) => runOnPostgres(databaseUrl, text);

beforeAll(async () => {
  databaseUrl = (await freshDatabaseUrl())!;
  // Started together over an empty database: the schema is made and the demo seeded once.
  [a, b] = await Promise.all([instanceOver(databaseUrl), instanceOver(databaseUrl)]);
  postId = ((await a.api('GetData', { BreakingNews: 'BreakingNews' })) as { id: number }[])[2].id;
}, 60_000);
afterAll(async () => {
  await Promise.all([a, b].map((instance) => instance?.stop()));
});

let readers = 0;
async function register(on: Instance, password = 'a long password') {
  readers += 1;
  const username = `multi${readers}`;
  const email = `${username}@example.test`;
  const answer = await on.api('InsertAll', {
    Email: email,
    Password: password,
    Username: username,
    Signup: 'Signup',
  });
  expect(answer).toEqual({ msg: 'Registered Successfully' });
  return { username, email, password };
}
async function login(on: Instance, email: string, password: string) {
  return (await on.api('Login', { Email: email, Password: password })) as {
    Data: { id: number } | null;
    token?: string;
  };
}

describe('two instances over one database', () => {
  it('seeded the demo content once and both serve the same', async () => {
    const [posts] = await sql('SELECT COUNT(*)::int AS n FROM posts');
    const categories = await sql('SELECT id FROM categories');
    expect(posts.n).toBeGreaterThan(100);
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
    const body = { CategoryPost: 'CategoryPost', CatId: 1 };
    const fromA = JSON.stringify(await a.api('GetData', body)).replaceAll(a.url, '');
    const fromB = JSON.stringify(await b.api('GetData', body)).replaceAll(b.url, '');
    expect(fromA).toBe(fromB);
  });

  it('a reader registered on one signs in on the other, whose session the first accepts', async () => {
    const reader = await register(a);
    const signedIn = await login(b, reader.email, reader.password);
    expect(signedIn.Data).toMatchObject({ id: expect.any(Number) });
    const auth = { Authorization: `Bearer ${signedIn.token}` };
    const body = { ReadingPost: 'ReadingPost', PostId: postId, UserId: signedIn.Data!.id };
    expect(await a.api('InsertAll', body, auth)).toEqual({ msg: 'Reading Added Successfully' });
    expect(await b.api('InsertAll', body, auth)).toEqual({
      msg: 'You Have Already Added This Post',
    });
    // Signing out on one ends the session on both.
    expect(
      await b.api('InsertAll', { Logout: 'Logout', UserId: signedIn.Data!.id }, auth),
    ).toMatchObject({
      msg: expect.any(String),
    });
    expect(await a.api('InsertAll', { ...body, PostId: postId + 1 }, auth)).toEqual({
      msg: 'Please Login',
    });
  });

  it('a comment posted on one is in the thread on the other', async () => {
    const reader = await register(b);
    const signedIn = await login(b, reader.email, reader.password);
    const comment = {
      PostId: postId,
      UserId: signedIn.Data!.id,
      Comment: 'Seen from both sides ✓',
      CommentInsert: 'CommentInsert',
      Comments: 'Comments',
    };
    expect(await a.api('InsertAll', comment, { Authorization: `Bearer ${signedIn.token}` })).toBe(
      'success',
    );
    const thread = await b.api('GetData', { PostID: postId, CommentDisplay: 'CommentDisplay' });
    expect(thread).toContainEqual(
      expect.objectContaining({ username: reader.username, comment: 'Seen from both sides ✓' }),
    );
  });

  it('an editor’s change to a post shows on both at once, though both kept the old answer', async () => {
    const body = { CategoryPost: 'CategoryPost', CatId: 2 };
    const titleOn = async (instance: Instance) =>
      ((await instance.api('GetData', body)) as { title: string }[])[0].title;
    const before = await titleOn(a);
    expect(await titleOn(b)).toBe(before);
    expect(await titleOn(a)).toBe(before);
    await sql(`UPDATE posts SET title = 'Editor’s new headline' WHERE id =
      (SELECT id FROM posts WHERE category_id = 2 ORDER BY created_at DESC, id DESC LIMIT 1)`);
    expect([await titleOn(a), await titleOn(b)]).toEqual([
      'Editor’s new headline',
      'Editor’s new headline',
    ]);
  });

  it('registers an address once when sign-ups of it reach both at the same time', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? a : b).api('InsertAll', {
          Email: 'both@example.test',
          Password: 'a long password',
          Username: `both${i}`,
          Signup: 'Signup',
        }),
      ),
    );
    // The others are told so, not given an error.
    expect(answers.map((r) => (r as { msg: string }).msg).sort()).toEqual([
      'Registered Successfully',
      ...Array(9).fill('This Email Is Already Registered'),
    ]);
    const [{ n }] = await sql(
      `SELECT COUNT(*)::int AS n FROM users WHERE lower(email) = 'both@example.test'`,
    );
    expect(n).toBe(1);
  });

  it('counts wrong passwords across both: guesses spread over them lock the account on each', async () => {
    const reader = await register(a, 'the right one');
    for (let i = 0; i < 5; i++) {
      expect(await login(i % 2 === 0 ? a : b, reader.email, `wrong ${i}`)).toEqual({ Data: null });
    }
    expect(await login(a, reader.email, 'the right one')).toEqual({ Data: null });
    expect(await login(b, reader.email, 'the right one')).toEqual({ Data: null });
  });

  it('counts a client’s requests across both: the limit holds for the pair, not for each', async () => {
    const { max } = ClientLimits.ForgetPassword;
    const client = { 'X-Forwarded-For': '203.0.113.7' };
    const answers = await Promise.all(
      Array.from({ length: max + 2 }, (_, i) =>
        (i % 2 === 0 ? a : b).api('ForgetPassword', { Email: 'nobody@example.test' }, client),
      ),
    );
    const refused = answers.filter((answer) =>
      /^Too many requests/.test((answer as { error?: string }).error ?? ''),
    );
    expect(refused).toHaveLength(2);
  });

  it('a reset link asked for on one is used on the other, and then spent on both', async () => {
    const reader = await register(a, 'forgotten password');
    await a.api('ForgetPassword', { Email: reader.email });
    const [mail] = await sql(`SELECT body FROM outbox WHERE recipient = '${reader.email}'`);
    const token = /token=([\w-]+)/.exec(mail.body as string)![1];
    const reset = (on: Instance) =>
      fetch(`${on.url}reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          password: 'chosen anew',
          confirm: 'chosen anew',
        }).toString(),
      }).then((r) => r.status);
    expect(await reset(b)).toBe(200);
    expect(await reset(a)).toBe(410);
    expect((await login(a, reader.email, 'chosen anew')).Data).not.toBeNull();
  });
});
