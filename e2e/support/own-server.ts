// A reference back end of a test's own, in the test's process, over SQLite in a temporary
// folder: a test may stop it (the connection is gone) and start it again on the same address,
// and the suite's shared server is never touched.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/server';
import { openStore } from '../../server/data/open-store';
import { ApiPath } from './app';

export interface OwnServer {
  url: string;
  port: number;
  dataDir: string;
  api(endpoint: string, body: object, headers?: Record<string, string>): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * Starts on a free port, or on `port` over the folder an earlier server left (`dataDir`);
 * serves the built app from `appDir` (default: the project's build).
 */
export async function startOwnServer(
  options: { dataDir?: string; port?: number; appDir?: string } = {},
): Promise<OwnServer> {
  const { port = 0, appDir } = options;
  const dir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  const app: FastifyInstance = await buildServer({
    store: await openStore({ dataDir: dir }),
    dataDir: dir,
    appDir,
  });
  const address = await app.listen({ port, host: '127.0.0.1' });
  const url = `${address}/`;
  return {
    url,
    port: Number(new URL(url).port),
    dataDir: dir,
    async api(endpoint, body, headers = {}) {
      const response = await fetch(`${url}${ApiPath}${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${endpoint} answered ${response.status}`);
      return response.json();
    },
    stop: () => app.close(),
  };
}

export function removeFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
