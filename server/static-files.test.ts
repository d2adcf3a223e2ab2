import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  removeDataDir,
  startServer,
  tempDataDir,
  type TestServer,
} from './test-support/test-server.ts';

let server: TestServer;
const inline = 'fetch("/velmora/public/index.php/api/GetData")';

beforeAll(async () => {
  const appDir = join(tempDataDir(), 'dist');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><head><script>${inline}</script><script type="module" src="./assets/a.js"></script></head>`,
  );
  server = await startServer({ appDir });
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

it("allows the app page's own inline script by its hash, and no other inline script", async () => {
  const response = await fetch(server.url);
  // Read to the end, so the connection is idle and the server's close does not wait for it.
  await response.arrayBuffer();
  const policy = response.headers.get('content-security-policy') ?? '';
  const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1].split(' ');
  const hash = createHash('sha256').update(inline).digest('base64');
  expect(scriptSrc).toEqual(["'self'", `'sha256-${hash}'`]);
});
