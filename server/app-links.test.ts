import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { appLinkSettings } from './app-links.ts';
import {
  removeDataDir,
  startServer,
  tempDataDir,
  type TestServer,
} from './test-support/test-server.ts';

const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('app link settings', () => {
  it('default to the app package and no claims', () => {
    expect(appLinkSettings({})).toEqual({
      androidPackage: 'com.quorvane.reader',
      androidCertFingerprints: [],
      iosAppIds: [],
    });
  });

  it('read lists, with fingerprints in capitals', () => {
    expect(
      appLinkSettings({
        ANDROID_APP_PACKAGE: 'org.example.news',
        ANDROID_CERT_SHA256: ` ${fingerprint} ,${fingerprint.toUpperCase()}`,
        IOS_APP_IDS: 'ABCDE12345.org.example.news',
      }),
    ).toEqual({
      androidPackage: 'org.example.news',
      androidCertFingerprints: [fingerprint.toUpperCase(), fingerprint.toUpperCase()],
      iosAppIds: ['ABCDE12345.org.example.news'],
    });
  });

  it.each([
    [{ ANDROID_APP_PACKAGE: 'no dots' }, 'ANDROID_APP_PACKAGE'],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256 "AB:CD"'],
    [{ IOS_APP_IDS: 'org.example.news' }, 'IOS_APP_IDS "org.example.news"'],
  ])('refuse %j, naming the setting', (env, name) => {
    expect(() => appLinkSettings(env)).toThrow(name);
  });
});

describe('links into the app', () => {
  let server: TestServer;
  let bare: TestServer;

  beforeAll(async () => {
    const appDir = join(tempDataDir(), 'no-build-here');
    server = await startServer({
      appDir,
      appLinks: appLinkSettings({
        ANDROID_CERT_SHA256: fingerprint,
        IOS_APP_IDS: 'ABCDE12345.com.quorvane.reader',
      }),
    });
    bare = await startServer({ appDir });
  });
  afterAll(async () => {
    for (const s of [server, bare]) {
      await s.close();
      removeDataDir(s.dataDir);
    }
  });

  it('assetlinks.json lets the Android app handle the site links', async () => {
    const reply = await server.get('.well-known/assetlinks.json');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.quorvane.reader',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  it('apple-app-site-association claims the app paths for the iOS app, without redirects', async () => {
    const reply = await server.get('.well-known/apple-app-site-association');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.com.quorvane.reader'], components: [{ '/': '/app/*' }] }],
      },
    });
  });

  it('without settings neither file claims anything', async () => {
    for (const file of ['assetlinks.json', 'apple-app-site-association']) {
      expect((await bare.get(`.well-known/${file}`)).status).toBe(404);
    }
  });

  it.each([
    ['/app', './#/home'],
    ['/app/', '../#/home'],
    ['/app/home/article/12/3', '../../../../#/home/article/12/3'],
    [
      '/app/home/search/%20two%20%20blanks%20?utm=x',
      '../../../#/home/search/%20two%20%20blanks%20',
    ],
    ['/app/profile:login', '../#/profile:login'],
  ])('%s leads a browser into the app at %s, under any path prefix', async (path, location) => {
    const reply = await server.app.inject({ method: 'GET', url: path });
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe(location);
    // Resolved against the path a reader sees behind a proxy, it stays under the prefix.
    const seen = new URL(`https://news.example.org/reader${path}`);
    expect(new URL(location, seen).pathname).toBe('/reader/');
  });
});
