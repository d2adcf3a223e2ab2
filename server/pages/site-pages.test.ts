// Hostile input to the site's pages, the reset page and the static files: each gets a clear
// status and changes nothing.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newReader,
  removeDataDir,
  startServer,
  type TestServer,
} from '../test-support/test-server.ts';

let server: TestServer;
let db: Database.Database;
let article: { id: number; title_slug: string };
let video: { id: number };

const hostileBody = `<p>Plain words.</p><script>steal(localStorage)</script>
<img src="x" onerror="steal(localStorage)"><a href="javascript:steal()">link</a>
<a href="https://example.org/more">more</a>
<iframe src="https://evil.example/"></iframe><svg><script>steal()</script></svg>`;

/** Everything a request could have changed. */
function snapshot() {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    users: count('users'),
    sessions: count('sessions'),
    comments: count('comments'),
    resets: db.prepare('SELECT token_hash, used FROM password_resets ORDER BY token_hash').all(),
    mails: count('outbox'),
    readings: count('reading_list'),
    hits: db.prepare('SELECT SUM(hits) AS n FROM posts').get(),
    passwords: db.prepare('SELECT id, password_hash FROM users ORDER BY id').all(),
  };
}

beforeAll(async () => {
  server = await startServer();
  db = new Database(join(server.dataDir, 'quorvane.sqlite'));
  article = db
    .prepare(`SELECT id, title_slug FROM posts WHERE post_type = 'post' ORDER BY id LIMIT 1`)
    .get() as typeof article;
  video = db.prepare(`SELECT id FROM posts WHERE post_type = 'video' LIMIT 1`).get() as {
    id: number;
  };
  db.prepare('UPDATE posts SET content = ? WHERE id = ?').run(hostileBody, article.id);
});
afterAll(async () => {
  db.close();
  await server.close();
  removeDataDir(server.dataDir);
});

const inject = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('site pages', () => {
  const ownRoot = () => server.url;
  it.each([
    ['a stored body with script, handlers and a frame', 200, () => `/${article.title_slug}`, {}],
    [
      'a forged Host header',
      200,
      () => `/${article.title_slug}`,
      { host: '"><script>steal()</script>' },
    ],
    [
      'a forged Host header on the player',
      200,
      () => `/player/${video.id}`,
      { host: 'evil.example' },
    ],
    ['a slug that climbs out', 404, () => '/news/..%2f..%2fquorvane.sqlite', {}],
    ['a slug of 10 000 characters', 404, () => `/news/${'a'.repeat(10_000)}`, {}],
    ['a slug with a NUL', 404, () => '/news/a%00b', {}],
    ['a player id that is no number', 404, () => '/player/1%20OR%201=1', {}],
    ['a player id past every post', 404, () => '/player/999999999999999', {}],
    ['the player of an article', 404, () => `/player/${article.id}`, {}],
  ])('%s answers %i, runs nothing and changes nothing', async (_case, status, url, headers) => {
    const before = snapshot();
    const page = await inject(url(), headers);
    expect(page.statusCode).toBe(status);
    expect(page.body).not.toMatch(/<script|onerror|javascript:|<iframe|evil\.example|steal/i);
    if (status === 200) {
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain(`"${ownRoot()}`);
      expect(page.headers['cache-control']).toBe('public, max-age=300');
    }
    expect(snapshot()).toEqual(before);
  });

  it('keeps the body’s harmless markup, with links that open outside', async () => {
    const page = await inject(`/${article.title_slug}`);
    expect(page.body).toContain('<p>Plain words.</p>');
    expect(page.body).toContain(
      '<a href="https://example.org/more" target="_blank" rel="noopener noreferrer">more</a>',
    );
  });
});

describe('reset page', () => {
  let reader: Awaited<ReturnType<typeof newReader>>;
  let token: string;
  beforeAll(async () => {
    reader = await newReader(server, 'before the reset');
    await server.api('ForgetPassword', { Email: reader.email });
    const [mail] = db.prepare('SELECT body FROM outbox WHERE recipient = ?').all(reader.email) as {
      body: string;
    }[];
    token = /token=([\w-]+)/.exec(mail.body)![1];
  });

  const post = (body: string, type: string) =>
    server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': type },
      payload: body,
    });
  const form = (fields: Record<string, string>) =>
    post(new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded');
  const json = (fields: unknown) => post(JSON.stringify(fields), 'application/json');

  it.each([
    ['no token', 410, () => inject('/reset-password')],
    ['an unknown token', 410, () => inject('/reset-password?token=abc')],
    ['the token twice', 410, () => inject(`/reset-password?token=${token}&token=${token}`)],
    ['a token with markup', 410, () => inject('/reset-password?token=%22%3E%3Cscript%3E')],
    [
      'a form without token',
      410,
      () => form({ password: 'long enough 1', confirm: 'long enough 1' }),
    ],
    ['a form with an unknown token', 410, () => form({ token: 'x', password: 'p', confirm: 'p' })],
    [
      'a token that is an object',
      400,
      () => json({ token: { a: 1 }, password: 'x', confirm: 'x' }),
    ],
    ['a password that is a list', 400, () => json({ token, password: ['x'], confirm: ['x'] })],
    ['a body that is a list', 410, () => json([token])],
    ['a password too short', 400, () => form({ token, password: 'short', confirm: 'short' })],
    [
      'two passwords that differ',
      400,
      () => form({ token, password: 'long enough 1', confirm: 'long enough 2' }),
    ],
    [
      'a body nested 5000 deep',
      400,
      () => post(`{"token":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'application/json'),
    ],
  ])('%s answers %i and changes nothing', async (_case, status, send) => {
    const before = snapshot();
    const page = await send();
    expect(page.statusCode).toBe(status);
    expect(page.body).not.toMatch(/<script/i);
    expect(snapshot()).toEqual(before);
  });

  it('still works afterwards with the old password signing in until it is used', async () => {
    const login = await server.api('Login', { Email: reader.email, Password: 'before the reset' });
    expect((login.json as { Data: unknown }).Data).not.toBeNull();
    expect((await inject(`/reset-password?token=${token}`)).statusCode).toBe(200);
  });
});

describe('static files', () => {
  it.each([
    ['a picture path that climbs out', 'uploads/images/..%2f..%2fquorvane.sqlite', [403, 404]],
    ['a video path that climbs out', 'uploads/videos/..%2f..%2fapp.ts', [403, 404]],
    ['a dot-dot picture path', 'uploads/images/../quorvane.sqlite', [403, 404]],
    ['a picture name with a NUL', 'uploads/images/a%00.svg', [400, 403, 404]],
    ['a video that is not an MP4', 'uploads/videos/README.md', [403, 404]],
    ['an unknown picture', 'uploads/images/none.svg', [404]],
    ['a database file by its name', 'quorvane.sqlite', [404]],
  ])('%s answers one of %j and changes nothing', async (_case, path, statuses) => {
    const before = snapshot();
    const reply = await server.get(path);
    expect(statuses).toContain(reply.status);
    expect(reply.text).not.toContain('SQLite format');
    expect(snapshot()).toEqual(before);
  });
});
