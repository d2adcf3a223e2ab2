// `npm run bench:postgres`: the back end's throughput over one PostgreSQL server, with one and
// with two instances, next to one instance on SQLite.
//
// Method: a throwaway PostgreSQL cluster (durable settings: fsync and synchronous commit on) on
// a free loopback port; each instance is server/main.ts with a data folder of its own, seeded
// with the demo content. autocannon runs BENCH_CONNECTIONS (default 32) connections for
// BENCH_LOAD_SECONDS (default 5) after a 1 s warm-up; with two instances the connections are
// split between them, as a load balancer would, and their figures are added.
// - CategoryPost: the INDIA list, a kept answer (each request still reads the content version).
// - Mixed: per connection, in turn, CategoryPost, SinglePost (a read that counts the read),
//   CommentDisplay, PostSearch and CommentInsert by a signed-in reader: two writes in five.
// Each instance gets its own autocannon with two worker threads.
// Load generator, instances and database share this machine, so the figures compare setups;
// they are not a capacity forecast.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ApiPath } from './bench/app-server.ts';
import { post } from './bench/load.ts';
import { startServerProcess, type ServerProcess } from './lib/server-process.ts';
import { createDatabase, startThrowawayPostgres } from './postgres/throwaway.ts';

const projectRoot = new URL('..', import.meta.url).pathname;
const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value < 1) throw new Error(`${name} must be a number >= 1`);
  return value;
};
const seconds = setting('BENCH_LOAD_SECONDS', 5);
const connections = setting('BENCH_CONNECTIONS', 32);

const json = { 'content-type': 'application/json' };

/** One request of a load, sent to the API's `endpoint` on `instance`. */
function apiRequest(
  instance: ServerProcess,
  endpoint: string,
  body: object,
  headers: Record<string, string> = {},
): autocannon.Request {
  return {
    method: 'POST',
    path: `${new URL(instance.url).pathname}${ApiPath}${endpoint}`,
    headers: { ...json, ...headers },
    body: JSON.stringify(body),
  };
}

const categoryRequest = (instance: ServerProcess) =>
  apiRequest(instance, 'GetData', { CategoryPost: 'CategoryPost', CatId: 1 });

/** The requests of the mixed load, for the given instance: a reader of its own signs in first. */
async function mixedRequests(instance: ServerProcess): Promise<autocannon.Request[]> {
  const name = `bench${Math.random().toString(36).slice(2, 10)}`;
  const email = `${name}@example.test`;
  await post(instance.url, 'InsertAll', {
    Email: email,
    Password: 'bench password',
    Username: name,
    Signup: 'Signup',
  });
  const login = (await post(instance.url, 'Login', {
    Email: email,
    Password: 'bench password',
  })) as { Data: { id: number }; token: string };
  // Comments go to another post than the one whose thread is read, so that answer stays small.
  const [read, commented] = (await post(instance.url, 'GetData', {
    BreakingNews: 'BreakingNews',
  })) as { id: number }[];
  return [
    categoryRequest(instance),
    apiRequest(instance, 'GetData', { SinglePost: 'SinglePost', PostId: read.id }),
    apiRequest(instance, 'GetData', { CommentDisplay: 'CommentDisplay', PostID: read.id }),
    apiRequest(instance, 'GetData', { PostSearch: 'PostSearch', Title: 'plan' }),
    apiRequest(
      instance,
      'InsertAll',
      {
        CommentInsert: 'CommentInsert',
        Comments: 'Comments',
        PostId: commented.id,
        UserId: login.Data.id,
        Comment: 'Benchmark comment',
      },
      { authorization: `Bearer ${login.token}` },
    ),
  ];
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

async function fire(
  instances: ServerProcess[],
  load: 'CategoryPost' | 'Mixed',
  duration: number,
): Promise<Figures> {
  const results = await Promise.all(
    instances.map(async (instance) => {
      const requests =
        load === 'Mixed' ? await mixedRequests(instance) : [categoryRequest(instance)];
      return autocannon({
        url: instance.url,
        connections: Math.max(1, Math.round(connections / instances.length)),
        duration,
        requests,
        // Threads of their own, so the load generator is not what limits two instances.
        workers: 2,
      });
    }),
  );
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

async function measure(instances: ServerProcess[]) {
  const figures: Record<string, Figures> = {};
  for (const load of ['CategoryPost', 'Mixed'] as const) {
    await fire(instances, load, 1);
    figures[load] = await fire(instances, load, seconds);
  }
  return figures;
}

console.log('Starting a throwaway PostgreSQL server…');
const postgres = await startThrowawayPostgres({ durable: true });
const rows: { setup: string; load: string; figures: Figures }[] = [];
// The load comes from one loopback client, which the per-client limits would refuse after a
// few dozen comments; they are measured by their own tests, not here.
const instance = (databaseUrl: string) =>
  startServerProcess({ DATABASE_URL: databaseUrl, RATE_LIMIT_EXEMPT: '127.0.0.1' });
try {
  const setups: [string, () => Promise<ServerProcess[]>][] = [
    ['SQLite, 1 instance', async () => [await instance('')]],
    ['PostgreSQL, 1 instance', async () => [await instance(await createDatabase(postgres.url))]],
    [
      'PostgreSQL, 2 instances',
      async () => {
        const url = await createDatabase(postgres.url);
        return [await instance(url), await instance(url)];
      },
    ],
  ];
  for (const [setup, start] of setups) {
    console.log(`${setup}: ${connections} connections, ${seconds} s per load…`);
    const instances = await start();
    try {
      for (const [load, figures] of Object.entries(await measure(instances))) {
        rows.push({ setup, load, figures });
      }
    } finally {
      await Promise.all(instances.map((instance) => instance.stop()));
    }
  }
} finally {
  await postgres.stop();
}

const cells = [
  ['setup', 'load', 'req/s', 'p99', 'errors'],
  ...rows.map(({ setup, load, figures }) => [
    setup,
    load,
    String(Math.round(figures.requestsPerSecond)),
    `${figures.p99Ms} ms`,
    String(figures.errors),
  ]),
];
const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => line[column].length)));
console.log('');
for (const line of cells) {
  console.log(
    line
      .map((value, i) => (i < 2 ? value.padEnd(widths[i]) : value.padStart(widths[i])))
      .join('  '),
  );
}
mkdirSync(join(projectRoot, '.tmp'), { recursive: true });
writeFileSync(
  join(projectRoot, '.tmp/bench-postgres.json'),
  JSON.stringify({ seconds, connections, rows }, null, 2),
);
