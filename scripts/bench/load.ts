import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ApiPath } from './app-server.ts';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export interface LoadCase {
  kind: string;
  api: LoadFigures;
  /** The same answer bytes served as a file by the same server: the floor. */
  file: LoadFigures;
}

export interface LoadSettings {
  seconds: number;
  connections: number;
}

const cases = [
  { kind: 'CategoryPost', body: { CategoryPost: 'CategoryPost', CatId: 1 } },
  { kind: 'SinglePost', body: { SinglePost: 'SinglePost', PostId: 0 } },
];

async function fire(
  options: autocannon.Options,
  settings: LoadSettings,
  seconds = settings.seconds,
): Promise<LoadFigures> {
  const result = await autocannon({
    ...options,
    connections: settings.connections,
    duration: seconds,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function post(url: string, body: unknown): Promise<string> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.text();
}

/** A post id the back end holds, taken from the INDIA list. */
async function somePostId(base: string): Promise<number> {
  const list = JSON.parse(await post(`${base}${ApiPath}GetData`, cases[0].body)) as Array<{
    id: number;
  }>;
  return list[0].id;
}

/**
 * Each kind under load, then its answer bytes as a static file of the same server. Both run the
 * same connections and duration after a short warm-up; loopback only.
 */
export async function measureLoad(
  base: string,
  appDir: string,
  settings: LoadSettings,
): Promise<LoadCase[]> {
  const postId = await somePostId(base);
  const fileDir = join(appDir, 'bench');
  mkdirSync(fileDir, { recursive: true });
  const figures: LoadCase[] = [];
  for (const { kind, body } of cases) {
    const sent = JSON.stringify(kind === 'SinglePost' ? { ...body, PostId: postId } : body);
    const apiOptions: autocannon.Options = {
      url: `${base}${ApiPath}GetData`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: sent,
    };
    writeFileSync(join(fileDir, `${kind}.json`), await post(apiOptions.url, JSON.parse(sent)));
    const fileOptions: autocannon.Options = { url: `${base}bench/${kind}.json` };
    await fire(apiOptions, settings, 1);
    const api = await fire(apiOptions, settings);
    await fire(fileOptions, settings, 1);
    const file = await fire(fileOptions, settings);
    figures.push({ kind, api, file });
  }
  return figures;
}
