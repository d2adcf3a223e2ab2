import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPrefix } from '../src/shared/api-prefix.ts';
import {
  newReader,
  removeDataDir,
  startServer,
  tempDataDir,
  type TestServer,
} from './test-support/test-server.ts';
import { Messages } from '../src/protocol/index.ts';

let server: TestServer;
let postId: number;

const commentsOf = async (id: number) => {
  const answer = (await server.api('GetData', { PostID: id, CommentDisplay: 'CommentDisplay' }))
    .json;
  return Array.isArray(answer) ? answer : [];
};

beforeAll(async () => {
  server = await startServer({ appDir: join(tempDataDir(), 'no-build-here') });
  postId = (
    (await server.api('GetData', { BreakingNews: 'BreakingNews' })).json as { id: number }[]
  )[1].id;
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

describe('bad input gets a clear error and changes nothing', () => {
  const comment = { PostId: 0, UserId: 1, Comment: 'x', CommentInsert: 'CommentInsert' };
  it.each([
    ['malformed JSON', 'InsertAll', '{"CommentInsert": "CommentInsert",', {}, 400],
    ['an empty body', 'GetData', '', {}, 400],
    ['a list as body', 'GetData', '[{"BreakingNews":"BreakingNews"}]', {}, 400],
    ['an unknown kind', 'GetData', { Everything: 'Everything' }, {}, 400],
    ['a kind on the wrong endpoint', 'GetData', { ...comment }, {}, 400],
    [
      'two kinds at once',
      'GetData',
      { BreakingNews: 'BreakingNews', VideoPost: 'VideoPost' },
      {},
      400,
    ],
    ['an object as id', 'GetData', { SinglePost: 'SinglePost', PostId: { $gt: 0 } }, {}, 400],
    ['a negative id', 'GetData', { CategoryPost: 'CategoryPost', CatId: -1 }, {}, 400],
    ['a fractional id', 'GetData', { CategoryPost: 'CategoryPost', CatId: 1.5 }, {}, 400],
    ['an id with SQL in it', 'GetData', { SinglePost: 'SinglePost', PostId: '1 OR 1=1' }, {}, 400],
    ['a missing id', 'GetData', { PostSlider: 'PostSlider' }, {}, 400],
    ['a number as search text', 'GetData', { PostSearch: 'PostSearch', Title: 5 }, {}, 400],
    ['a list as comment', 'InsertAll', { ...comment, Comment: ['x'] }, {}, 400],
    ['a NUL in a comment', 'InsertAll', { ...comment, Comment: 'a\u0000b' }, {}, 400],
    [
      'a NUL in a sign-up',
      'InsertAll',
      { Signup: 'Signup', Email: 'n\u0000l@x.test', Username: 'nul', Password: 'long enough' },
      {},
      400,
    ],
    ['a NUL in a sign-in', 'Login', { Email: 'a\u0000b', Password: 'long enough' }, {}, 400],
    ['a text UserId that is no id', 'InsertAll', { ...comment, UserId: 'admin' }, {}, 400],
    ['a body over 64 KB', 'InsertAll', { ...comment, Comment: 'x'.repeat(70_000) }, {}, 413],
    ['a form body', 'GetData', 'BreakingNews=BreakingNews', { 'Content-Type': 'text/csv' }, 415],
    ['an empty new password', 'ChangePassword', { UserId: 1, curp: 'a', newp: '' }, {}, 400],
    [
      'a body nested 5000 deep',
      'GetData',
      `{"CategoryPost":"CategoryPost","CatId":1,"x":${'['.repeat(5000)}${']'.repeat(5000)}}`,
      {},
      400,
    ],
    [
      'a poisoned prototype',
      'GetData',
      '{"BreakingNews":"BreakingNews","__proto__":{"x":1}}',
      {},
      400,
    ],
  ])('%s: %s answers %i', async (_case, endpoint, body, headers, status) => {
    const before = await commentsOf(postId);
    const reply = await server.api(endpoint, body, headers);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ error: expect.any(String) });
    expect(await commentsOf(postId)).toEqual(before);
  });

  it('matches a NUL in a search text as it stands: no title holds one', async () => {
    const reply = await server.api('GetData', { PostSearch: 'PostSearch', Title: 'the\u0000' });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([]);
  });

  it.each(['GET', 'PUT', 'DELETE'])(
    '%s on an endpoint answers 405 with a JSON error',
    async (method) => {
      const reply = await fetch(`${server.url.slice(0, -1)}${ApiPrefix}GetData`, { method });
      expect(reply.status).toBe(405);
      expect(await reply.json()).toEqual({ error: expect.any(String) });
    },
  );

  it('answers 404 for an unknown endpoint and keeps serving', async () => {
    expect((await server.api('DropTables', { BreakingNews: 'BreakingNews' })).status).toBe(404);
    const reply = await server.api('GetData', { BreakingNews: 'BreakingNews' });
    expect(reply.status).toBe(200);
    expect((reply.json as unknown[]).length).toBeGreaterThan(50);
  });
});

it('stores every one of 50 comments posted at the same time', async () => {
  const me = await newReader(server);
  const before = (await commentsOf(postId)).length;
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      server.api(
        'InsertAll',
        {
          PostId: postId,
          UserId: me.id,
          Comment: `comment ${i}`,
          CommentInsert: 'CommentInsert',
          Comments: 'Comments',
        },
        me.auth,
      ),
    ),
  );
  expect(replies.map((r) => r.text)).toEqual(Array(50).fill('success'));
  const after = (await commentsOf(postId)) as { comment: string }[];
  expect(after).toHaveLength(before + 50);
  expect(new Set(after.map((c) => c.comment))).toEqual(
    new Set([
      ...after.slice(0, before).map((c) => c.comment),
      ...Array.from({ length: 50 }, (_, i) => `comment ${i}`),
    ]),
  );
});

it('keeps accounts, sessions and comments across a restart, and does not seed again', async () => {
  const dataDir = tempDataDir();
  const first = await startServer({ dataDir });
  const me = await newReader(first, 'lasting password');
  await first.api(
    'InsertAll',
    { PostId: postId, UserId: me.id, Comment: 'still here', CommentInsert: 'CommentInsert' },
    me.auth,
  );
  const newest = async (site: TestServer) =>
    (
      (await site.api('GetData', { BreakingNews: 'BreakingNews' })).json as Record<
        string,
        unknown
      >[]
    ).map(({ id, title, created_at }) => ({ id, title, created_at }));
  const breaking = await newest(first);
  await first.close();

  const second = await startServer({ dataDir });
  try {
    expect(await newest(second)).toEqual(breaking);
    const thread = (
      await second.api('GetData', { PostID: postId, CommentDisplay: 'CommentDisplay' })
    ).json;
    expect(thread).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ comment: 'still here', username: me.username }),
      ]),
    );
    const count = await second.api(
      'InsertAll',
      { ReadingPostCount: 'ReadingPostCount', PostId: postId, UserId: me.id },
      me.auth,
    );
    expect(count.json).toEqual({ Total: 0 });
    const added = await second.api(
      'InsertAll',
      { ReadingPost: 'ReadingPost', PostId: postId, UserId: me.id },
      me.auth,
    );
    expect(added.json).toEqual({ msg: Messages.ReadingPost.added });
    expect(
      (await second.api('Login', { Email: me.email, Password: 'lasting password' })).json,
    ).toMatchObject({ Data: { id: me.id } });
  } finally {
    await second.close();
    removeDataDir(dataDir);
  }
});

describe('site media and pages', () => {
  it('serves the video with byte ranges', async () => {
    const path = `${server.url}uploads/videos/quorvane-demo.mp4`;
    const whole = await fetch(path);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(path, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(path, { headers: { Range: `bytes=${size + 10}-` } })).status).toBe(416);
  });

  it('serves generated pictures as WebP and refuses paths outside the media folders', async () => {
    const [post] = (await server.api('GetData', { CategoryPost: 'CategoryPost', CatId: 3 }))
      .json as { image_slider: string }[];
    const picture = await server.get(post.image_slider);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    expect(picture.text).toMatch(/^RIFF[\s\S]{1,4}WEBPVP8/);
    for (const path of [
      'uploads/images/..%2f..%2fquorvane.sqlite',
      'uploads/videos/..%2fapp.ts',
      'uploads/images/../quorvane.sqlite',
    ]) {
      expect([403, 404]).toContain((await server.get(path)).status);
    }
  });

  it('serves each post’s page at its title_slug and 404 for an unknown one', async () => {
    const [post] = (await server.api('GetData', { SinglePost: 'SinglePost', PostId: postId }))
      .json as { title: string; title_slug: string }[];
    const page = await server.get(post.title_slug);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toContain(post.title.replaceAll('&', '&amp;').replaceAll("'", '&#39;'));
    expect((await server.get('news/no-such-story-1')).status).toBe(404);
    expect((await server.get('news/no-such%00story')).status).toBe(404);
    expect((await server.get('player/abc')).status).toBe(404);
  });

  it('answers the site root with a build hint when the app is not built', async () => {
    const page = await server.get('');
    expect(page.status).toBe(200);
    expect(page.text).toContain('npm run build');
  });

  it('allows the phone shells’ origins and no others', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url.slice(0, -1)}${ApiPrefix}GetData`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });
    expect(
      (await preflight('capacitor://localhost')).headers.get('access-control-allow-origin'),
    ).toBe('capacitor://localhost');
    expect((await preflight('http://localhost')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost',
    );
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it.each(['gzip', 'br'])(
    'compresses large answers for clients that accept %s',
    async (encoding) => {
      const reply = await server.api(
        'GetData',
        { BreakingNews: 'BreakingNews' },
        { 'Accept-Encoding': encoding },
      );
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      expect((reply.json as unknown[]).length).toBeGreaterThan(50);
    },
  );
});

describe('the built app', () => {
  it('serves index.html for the root and hashed assets with immutable caching', async () => {
    const appDir = join(tempDataDir(), 'dist');
    mkdirSync(join(appDir, 'assets', 'imgs'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quorvane</title>');
    writeFileSync(join(appDir, 'assets', 'index-AbC12_xY.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'assets', 'imgs', 'logo2.png'), 'png');
    const site = await startServer({ appDir });
    try {
      const root = await site.get('');
      expect(root.text).toContain('<title>Quorvane</title>');
      expect(root.headers.get('cache-control')).not.toContain('immutable');
      expect((await site.get('assets/index-AbC12_xY.js')).headers.get('cache-control')).toBe(
        'public, max-age=31536000, immutable',
      );
      expect((await site.get('assets/imgs/logo2.png')).headers.get('cache-control')).not.toContain(
        'immutable',
      );
      expect((await site.api('GetData', { VideoPost: 'VideoPost' })).status).toBe(200);
    } finally {
      await site.close();
      removeDataDir(site.dataDir);
    }
  });
});
