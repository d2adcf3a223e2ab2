import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPrefix } from '../src/shared/api-prefix.ts';
import {
  removeDataDir,
  startServer,
  tempDataDir,
  type TestServer,
} from './test-support/test-server.ts';

let server: TestServer;
const paths: Record<string, string> = {};

beforeAll(async () => {
  const appDir = join(tempDataDir(), 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quorvane</title>');
  writeFileSync(join(appDir, 'assets', 'index-AbC12_xY.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  server = await startServer({ appDir });
  const one = async (sql: string) => String((await server.sql(sql))[0].value);
  paths.article = await one(
    `SELECT title_slug AS value FROM posts WHERE post_type = 'post' LIMIT 1`,
  );
  paths.player = `player/${await one(`SELECT id AS value FROM posts WHERE post_type = 'video' LIMIT 1`)}`;
  paths.picture = await one(
    'SELECT image_slider AS value FROM posts WHERE image_slider IS NOT NULL LIMIT 1',
  );
  // The demo pictures are WebP; a picture put into the folder may still be an SVG.
  writeFileSync(
    join(server.dataDir, 'media', 'images', 'map.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>',
  );
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

const appPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src-attr 'unsafe-inline'",
  'frame-src http: https:',
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'self'",
];

type Fetch = () => Promise<Response>;
const get =
  (path: () => string): Fetch =>
  () =>
    fetch(server.url + path());
const api =
  (body: string): Fetch =>
  () =>
    fetch(`${server.url.slice(0, -1)}${ApiPrefix}GetData`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

describe('security headers', () => {
  it.each<[string, Fetch, number, string[], string | null, string]>([
    ['the app', get(() => ''), 200, appPolicy, 'SAMEORIGIN', 'strict-origin-when-cross-origin'],
    [
      'a script of the app',
      get(() => 'assets/index-AbC12_xY.js'),
      200,
      appPolicy,
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'an API answer',
      api('{"BreakingNews":"BreakingNews"}'),
      200,
      appPolicy,
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'an API refusal',
      api('{"Everything":"Everything"}'),
      400,
      appPolicy,
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'an unknown address',
      get(() => 'no/such/thing'),
      404,
      appPolicy,
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'an article page',
      get(() => paths.article),
      200,
      [...appPolicy, "style-src 'self' 'sha256-"],
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'the embeddable player',
      get(() => paths.player),
      200,
      ["default-src 'none'", "style-src 'sha256-", 'frame-ancestors * capacitor://localhost'],
      null,
      'strict-origin-when-cross-origin',
    ],
    [
      'the reset page',
      get(() => 'reset-password?token=abc'),
      410,
      ["default-src 'none'", "style-src 'sha256-", "form-action 'self'", "frame-ancestors 'none'"],
      'DENY',
      'no-referrer',
    ],
    [
      'the offline worker, which fetches pictures from anywhere pages may show them from',
      get(() => 'sw.js'),
      200,
      ["default-src 'self'", "connect-src 'self' data: https:", "frame-ancestors 'self'"],
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'a demo picture',
      get(() => paths.picture),
      200,
      appPolicy,
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'an SVG picture',
      get(() => 'uploads/images/map.svg'),
      200,
      ["default-src 'none'", "style-src 'unsafe-inline'", 'sandbox'],
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
    [
      'the video file',
      get(() => 'uploads/videos/quorvane-demo.mp4'),
      200,
      appPolicy,
      'SAMEORIGIN',
      'strict-origin-when-cross-origin',
    ],
  ])('%s (%i)', async (_kind, send, status, policy, framing, referrer) => {
    const reply = await send();
    await reply.arrayBuffer();
    expect(reply.status).toBe(status);
    const csp = reply.headers.get('content-security-policy') ?? '';
    for (const directive of policy) expect(csp).toContain(directive);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(reply.headers.get('x-frame-options')).toBe(framing);
    expect(reply.headers.get('referrer-policy')).toBe(referrer);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it('allows exactly the site pages’ own inline style sheets', async () => {
    for (const path of [paths.article, paths.player, 'reset-password']) {
      const reply = await fetch(server.url + path);
      const css = /<style>([^<]*)<\/style>/.exec(await reply.text())![1];
      const hash = createHash('sha256').update(css).digest('base64');
      expect(reply.headers.get('content-security-policy')).toContain(`'sha256-${hash}'`);
    }
  });
});
