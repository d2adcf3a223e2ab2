// `npm run bench`: the app's figures, each as a ratio to its floor or budget, in one run.
//
// Method. The app is built into .tmp/bench/ and served by the reference back end (fresh data
// folders; Chromium is the system one, at 390x844, cold cache and new connections every run).
// - Network: a TCP relay on loopback holds BENCH_RTT_MS (default 150) of round trip on every
//   connection, half on each direction, plus one round trip before a new connection carries data
//   (the handshake). Every request pays it, the app's files included, so connection set-up, TLS,
//   HTTP/1.1's six connections per host and HTTP/2's one connection cost what they cost on a real
//   link. Latency only: no bandwidth limit. The TLS certificate is a throwaway one made at run
//   time, which the browser is told to accept as it would a real one.
// - First content, in three variants: plain HTTP/1.1 with the files remote; HTTPS with HTTP/2,
//   files remote; HTTP/2 with the files local (the phone shell: the app's files come from the
//   device at https://localhost, only the site is remote, so its requests are cross-origin).
//   Measured: navigation start to the paint of the first INDIA card (Element Timing), and the
//   largest contentful paint once the network is idle. Floor: a page from the same origin that
//   asks for the slider at once, fetches in parallel every script and style the app fetched
//   before its first card, asks for INDIA as soon as the slider has answered, and is done when
//   all have arrived; requests are sent as the app's are. Median of BENCH_RUNS (default 5)
//   alternating runs after a warm-up. Each variant runs at desktop speed and again with the
//   page's processor slowed 4 times (Chromium's CPU throttling over CDP, app and floor alike),
//   as on a mid-range phone. Targets on HTTP/2, both variants: ratio <= 1.1 at desktop speed,
//   <= 1.2 slowed. The long tasks (over 50 ms) that began before the first card are listed for
//   the median run of each row, with the scripts that ran in them (long animation frames).
// - Size: every script and style the app asked for before the frame that paints its first card
//   began (HTTP/2, files remote), gzip; budget 45 KB of JS. Every script and style of the app
//   (the offline worker apart), gzip: budget 120 KB. The largest file the offline worker pre-caches (the list in the built
//   worker), as fetched (gzip): budget 100 KB.
// - Lighthouse 12.8.2, mobile (simulated slow 4G, mid-range phone) on Home, straight from the
//   back end (Lighthouse simulates the network itself), over HTTPS with HTTP/2 as the site is
//   served in production, and over plain HTTP/1.1 (six connections). Performance,
//   accessibility, best practices and SEO; the run with the median performance score of
//   BENCH_LIGHTHOUSE_RUNS (default 3) each. Target on HTTP/2: 100 each (ratio 100 / score).
//   BENCH_LIGHTHOUSE_RUNS=0 leaves it out.
// - Back end, on SQLite and on PostgreSQL (a throwaway server, vacuumed and analysed once
//   seeded, as a running database is): each read kind of GetData under autocannon at each of
//   BENCH_CONNECTIONS (default 10,50) connections for BENCH_LOAD_SECONDS (default 3), every
//   request with a new body as readers send them (random post, category and subcategory ids;
//   searches by kind: common words, rare words, prefixes, mixed case, pieces of real titles), on
//   the demo database and on one grown to BENCH_ARCHIVE_POSTS (default 100,000) posts whose
//   titles are everyday words at their everyday (Zipf) frequencies. Ratio: p99 on the large
//   database over p99 on the demo one (1 ms at least), target <= 3. Mixed: the Home feed (random
//   categories of the strip) on the large database alone, then while one more connection
//   searches (any kind) without pause; ratio of the p99s, target <= 1.5.
// - Memory: JS heap after a forced collection, after every tab and BENCH_POSTS (default 20)
//   posts were opened and left, over the heap on Home once its requests have settled.
// Other work on the machine moves the back-end figures: compare runs of one machine at one time.
// Every ratio reads "times the floor": 1 is the floor, more is worse.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { throwawayCertificate } from '../server/throwaway-certificate.ts';
import { buildApp, projectRoot, startServer } from './bench/app-server.ts';
import type { ServerProcess } from './lib/server-process.ts';
import {
  createDatabase,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from './postgres/throwaway.ts';
import { openStore } from '../server/data/open-store.ts';
import pg from 'pg';
import { launchBrowser } from './bench/browser.ts';
import {
  measureFirstContent,
  writeFloorPage,
  type FirstContentRuns,
  type Variant,
} from './bench/first-content.ts';
import { seedArchive } from './bench/grow.ts';
import { startLatencyProxy, type LatencyProxy } from './bench/latency-proxy.ts';
import { measureLighthouse, type LighthouseFigures } from './bench/lighthouse.ts';
import {
  measureFeedDuringSearch,
  measureReadKinds,
  readersOf,
  type LoadFigures,
} from './bench/load.ts';
import { measureMemory } from './bench/memory.ts';
import { measureSize, precachedFiles, type SizedFile } from './bench/size.ts';
import { median, round } from './bench/stats.ts';
import { printTable, type Row } from './bench/table.ts';

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number >= 0`);
  return value;
};
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,50').split(',').map(Number);
if (connectionCounts.some((count) => !Number.isInteger(count) || count < 1)) {
  throw new Error('BENCH_CONNECTIONS must list whole numbers >= 1, separated by commas');
}
const settings = {
  rttMs: setting('BENCH_RTT_MS', 150),
  runs: Math.max(1, setting('BENCH_RUNS', 5)),
  loadSeconds: Math.max(1, setting('BENCH_LOAD_SECONDS', 3)),
  connections: connectionCounts,
  posts: setting('BENCH_POSTS', 20),
  archivePosts: Math.max(1, setting('BENCH_ARCHIVE_POSTS', 100_000)),
  lighthouseRuns: setting('BENCH_LIGHTHOUSE_RUNS', 3),
};
const PhoneSlowdown = 4;
const Targets = {
  firstContent: 1.1,
  firstContentSlowed: 1.2,
  precachedBytes: 100 * 1024,
  buildGzipBytes: 120 * 1024,
  jsBytes: 45 * 1024,
  backEnd: 3,
  feedDuringSearch: 1.5,
  lighthouse: 100,
};
const PhoneOrigin = 'https://localhost';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

const workDir = join(projectRoot, '.tmp/bench');
const appDir = join(workDir, 'dist');
const phoneDir = join(workDir, 'phone');
mkdirSync(workDir, { recursive: true });
const scratch = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
const dataDir = (name: string) => {
  const dir = join(scratch, name);
  mkdirSync(dir);
  return dir;
};
const running: { stop?(): Promise<void>; close?(): Promise<void> }[] = [];
const started = <T extends ServerProcess | LatencyProxy | ThrowawayPostgres>(thing: T) => {
  running.push(thing);
  return thing;
};

interface BackEndLoad {
  store: string;
  connections: number;
  demoKinds: Record<string, LoadFigures>;
  archiveKinds: Record<string, LoadFigures>;
  mixed: Awaited<ReturnType<typeof measureFeedDuringSearch>>;
}

/** Seeds the store of `dir` (or the PostgreSQL database at `databaseUrl`) with the archive. */
async function grow(dir: string, databaseUrl?: string) {
  const store = await openStore({ dataDir: dir, databaseUrl });
  try {
    await seedArchive(store, settings.archivePosts);
  } finally {
    await store.close();
  }
}

/** Brings PostgreSQL's statistics and visibility map up to date, as autovacuum would in time. */
async function vacuum(url: string) {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}

try {
  console.log('Building the app…');
  await buildApp(appDir);
  writeFloorPage(appDir);
  const size = measureSize(appDir);
  const largestPrecached = precachedFiles(appDir).sort((a, b) => b.gzip - a.gzip)[0];
  const cert = await throwawayCertificate(scratch);
  const archiveDir = dataDir('archive');
  console.log(`Growing a database to ${settings.archivePosts} posts, on SQLite and PostgreSQL…`);
  const postgres = started(await startThrowawayPostgres({ durable: true }));
  const postgresDemoUrl = await createDatabase(postgres.url);
  const postgresArchiveUrl = await createDatabase(postgres.url);
  const postgresArchiveDir = dataDir('postgres-archive');
  await grow(archiveDir);
  await grow(postgresArchiveDir, postgresArchiveUrl);

  const plain = started(await startServer({ appDir, dataDir: dataDir('plain') }));
  const secure = started(
    await startServer({
      appDir,
      dataDir: dataDir('secure'),
      tls: cert,
      corsOrigins: [PhoneOrigin],
    }),
  );
  const archive = started(await startServer({ appDir, dataDir: archiveDir }));
  const postgresDemo = started(
    await startServer({ appDir, dataDir: dataDir('postgres-demo'), databaseUrl: postgresDemoUrl }),
  );
  const postgresArchive = started(
    await startServer({ appDir, dataDir: postgresArchiveDir, databaseUrl: postgresArchiveUrl }),
  );
  for (const url of [postgresDemoUrl, postgresArchiveUrl]) await vacuum(url);
  const plainRemote = started(await startLatencyProxy(plain.port, settings.rttMs));
  const secureRemote = started(await startLatencyProxy(secure.port, settings.rttMs));
  const plainSite = `http://127.0.0.1:${plainRemote.port}/`;
  const secureSite = `https://127.0.0.1:${secureRemote.port}/`;
  await buildApp(phoneDir, secureSite);
  writeFloorPage(phoneDir);

  const places: { name: string; target: boolean; variant: Omit<Variant, 'cpuSlowdown'> }[] = [
    {
      name: 'HTTP/1.1, files remote',
      target: false,
      variant: { appUrl: plainSite, siteUrl: plainSite },
    },
    {
      name: 'HTTP/2, files remote',
      target: true,
      variant: { appUrl: secureSite, siteUrl: secureSite },
    },
    {
      name: 'HTTP/2, files local',
      target: true,
      variant: {
        appUrl: `${PhoneOrigin}/`,
        siteUrl: secureSite,
        localFiles: { origin: PhoneOrigin, dir: phoneDir },
      },
    },
  ];
  // Each at desktop speed, then on a mid-range phone's processor.
  const variants = [1, PhoneSlowdown].flatMap((cpuSlowdown) =>
    places.map(({ name, target, variant }) => ({
      name: cpuSlowdown === 1 ? name : `${name}, ${cpuSlowdown}x CPU`,
      target: target ? (cpuSlowdown === 1 ? Targets.firstContent : Targets.firstContentSlowed) : 0,
      variant: { ...variant, cpuSlowdown },
    })),
  );
  const browser = await launchBrowser(cert.cert);
  const firstContent: (FirstContentRuns & { name: string; target: number })[] = [];
  let memory;
  try {
    for (const { name, target, variant } of variants) {
      console.log(`First content, ${name}: ${settings.runs} runs at ${settings.rttMs} ms RTT…`);
      firstContent.push({
        name,
        target,
        ...(await measureFirstContent(browser, variant, settings.runs)),
      });
    }
    console.log(`Memory: every tab and ${settings.posts} posts…`);
    memory = await measureMemory(browser, `http://127.0.0.1:${plain.port}/`, settings.posts);
  } finally {
    await browser.close();
  }

  const lighthouse: { name: string; target: boolean; figures: LighthouseFigures }[] = [];
  if (settings.lighthouseRuns > 0) {
    for (const { name, target, url, cert: trusted } of [
      { name: 'HTTP/2', target: true, url: `https://127.0.0.1:${secure.port}/`, cert: cert.cert },
      { name: 'HTTP/1.1', target: false, url: `http://127.0.0.1:${plain.port}/` },
    ]) {
      console.log(`Lighthouse, mobile, on Home over ${name}: ${settings.lighthouseRuns} runs…`);
      const runs: LighthouseFigures[] = [];
      for (let run = 0; run < settings.lighthouseRuns; run++)
        runs.push(await measureLighthouse(url, trusted));
      runs.sort((a, b) => a.scores.performance - b.scores.performance);
      lighthouse.push({ name, target, figures: runs[Math.floor(runs.length / 2)] });
    }
  }

  const loads: BackEndLoad[] = [];
  const sqliteDemoFile = join(scratch, 'plain/quorvane.sqlite');
  const sqliteArchiveFile = join(archiveDir, 'quorvane.sqlite');
  const stores = [
    { store: 'SQLite', demo: plain, archive },
    { store: 'PostgreSQL', demo: postgresDemo, archive: postgresArchive },
  ];
  for (const { store, demo, archive: large } of stores) {
    const demoBase = `http://127.0.0.1:${demo.port}/`;
    const archiveBase = `http://127.0.0.1:${large.port}/`;
    // Both stores hold the same content under the same ids, so the SQLite files name them.
    const demoReaders = await readersOf(demoBase, sqliteDemoFile);
    const archiveReaders = await readersOf(archiveBase, sqliteArchiveFile);
    for (const connections of settings.connections) {
      const load = { seconds: settings.loadSeconds, connections };
      console.log(
        `Back end on ${store}: every read kind, ${connections} connections, ${load.seconds} s each…`,
      );
      const [demoKinds, archiveKinds] = await measureReadKinds(
        [
          { base: demoBase, readers: demoReaders },
          { base: archiveBase, readers: archiveReaders },
        ],
        load,
      );
      console.log(`Back end on ${store}: the Home feed while another client searches…`);
      const mixed = await measureFeedDuringSearch(archiveBase, archiveReaders, load);
      loads.push({ store, connections, demoKinds, archiveKinds, mixed });
    }
  }

  // Sizes of what the app fetched before its first card, over HTTP/2 with its files remote.
  const allFiles = new Map<string, SizedFile>(
    [...size.js, ...size.css, ...size.lazy].map((file) => [file.file, file]),
  );
  const fetched = firstContent[1].fetchedBeforeCard
    .map((file) => allFiles.get(file))
    .filter((file): file is SizedFile => file !== undefined);
  const gzipOf = (files: SizedFile[]) => files.reduce((sum, file) => sum + file.gzip, 0);
  const fetchedJs = gzipOf(fetched.filter((file) => file.file.endsWith('.js')));
  const fetchedCss = gzipOf(fetched.filter((file) => file.file.endsWith('.css')));
  // The app's own scripts and styles; the offline worker (sw.js) is listed below on its own.
  const appGzip = gzipOf([...allFiles.values()].filter((file) => file.file.startsWith('assets/')));

  const rows: Row[] = [
    ...firstContent.map((runs) => ({
      figure: `first INDIA card, ${runs.name} (${runs.protocol})`,
      measured: ms(median(runs.app)),
      floor: ms(median(runs.floor)),
      ratio: median(runs.app) / median(runs.floor),
      target: runs.target ? `<= ${runs.target}` : undefined,
    })),
    ...firstContent.map((runs) => ({
      figure: `largest contentful paint, ${runs.name}`,
      measured: ms(median(runs.lcp)),
      floor: ms(median(runs.floor)),
      ratio: median(runs.lcp) / median(runs.floor),
    })),
    {
      figure: 'JS fetched before the first card, gzip',
      measured: kb(fetchedJs),
      floor: kb(Targets.jsBytes),
      ratio: fetchedJs / Targets.jsBytes,
      target: '<= 1',
    },
    { figure: 'CSS fetched before the first card, gzip', measured: kb(fetchedCss) },
    {
      figure: 'JS and CSS of the app, gzip (offline worker apart)',
      measured: kb(appGzip),
      floor: kb(Targets.buildGzipBytes),
      ratio: appGzip / Targets.buildGzipBytes,
      target: '<= 1',
    },
    {
      // As fetched: what the first visit costs (pictures do not compress; scripts do).
      figure: `largest pre-cached file, gzip (${largestPrecached.file})`,
      measured: kb(largestPrecached.gzip),
      floor: kb(Targets.precachedBytes),
      ratio: largestPrecached.gzip / Targets.precachedBytes,
      target: '<= 1',
    },
    ...lighthouse.flatMap(({ name, target, figures }) =>
      Object.entries(figures.scores).map(([category, score]) => ({
        figure: `Lighthouse mobile ${category}, ${name}`,
        measured: String(score),
        floor: '100',
        ratio: Targets.lighthouse / Math.max(score, 1),
        target: target ? '<= 1' : undefined,
      })),
    ),
    ...loads.flatMap(({ store, connections, demoKinds, archiveKinds, mixed }) => [
      ...Object.keys(demoKinds).map((kind) => ({
        figure: `${kind} p99, ${store}, ${connections} conn.`,
        measured: ms(archiveKinds[kind].p99Ms),
        floor: ms(demoKinds[kind].p99Ms),
        ratio: archiveKinds[kind].p99Ms / Math.max(demoKinds[kind].p99Ms, 1),
        target: `<= ${Targets.backEnd}`,
      })),
      {
        figure: `Home feed p99 during searches, ${store}, ${connections} conn.`,
        measured: ms(mixed.duringSearch.p99Ms),
        floor: ms(mixed.alone.p99Ms),
        ratio: mixed.duringSearch.p99Ms / Math.max(mixed.alone.p99Ms, 1),
        target: `<= ${Targets.feedDuringSearch}`,
      },
    ]),
    {
      figure: `JS heap after all tabs + ${memory.posts} posts`,
      measured: mb(memory.afterRoadBytes),
      floor: mb(memory.homeBytes),
      ratio: memory.afterRoadBytes / memory.homeBytes,
    },
  ];
  console.log('');
  printTable(rows);

  const fetchedAtStart = new Set(firstContent[1].fetchedBeforeCard);
  console.log('\nBuilt scripts and styles (gzip), * = fetched before the first INDIA card:');
  for (const file of [...allFiles.values()].sort((a, b) => b.gzip - a.gzip)) {
    console.log(
      `  ${fetchedAtStart.has(file.file) ? '*' : ' '} ${kb(file.gzip).padStart(9)}  ${file.file}`,
    );
  }
  for (const { store, connections, demoKinds, archiveKinds, mixed } of loads) {
    console.log(`\nThroughput (req/s) on ${store}, ${connections} connections, demo / large:`);
    for (const kind of Object.keys(demoKinds)) {
      console.log(
        `  ${kind.padEnd(28)} ${Math.round(demoKinds[kind].requestsPerSecond).toString().padStart(7)} / ${Math.round(archiveKinds[kind].requestsPerSecond)}`,
      );
    }
    console.log(
      `  Home feed alone ${Math.round(mixed.alone.requestsPerSecond)}, during search ${Math.round(mixed.duringSearch.requestsPerSecond)} (searches: ${Math.round(mixed.searches.requestsPerSecond)} req/s, p99 ${mixed.searches.p99Ms} ms)`,
    );
  }
  console.log('\nLong tasks before the first card (the median run of each row):');
  for (const runs of firstContent) {
    const order = runs.app.map((_, run) => run).sort((a, b) => runs.app[a] - runs.app[b]);
    const tasks = runs.longTasks[order[Math.floor(order.length / 2)]] ?? [];
    console.log(`  ${runs.name}: ${tasks.length === 0 ? 'none' : ''}`);
    for (const task of tasks) {
      console.log(
        `    at ${ms(task.startMs)}, ${ms(task.durationMs)}${task.scripts.length ? `: ${task.scripts.join('; ')}` : ''}`,
      );
    }
  }
  for (const { name, figures } of lighthouse) {
    console.log(
      `Lighthouse over ${name}: LCP ${ms(figures.lcpMs)}, total blocking time ${ms(figures.totalBlockingTimeMs)}`,
    );
    if (figures.failed.length) console.log(`  audits not passed: ${figures.failed.join(', ')}`);
  }
  const errors = loads
    .flatMap(({ demoKinds, archiveKinds, mixed }) => [
      ...Object.values(demoKinds),
      ...Object.values(archiveKinds),
      mixed.alone,
      mixed.duringSearch,
      mixed.searches,
    ])
    .reduce((sum, figures) => sum + figures.errors, 0);
  if (errors > 0) console.log(`\nWarning: ${errors} failed or non-2xx answers under load.`);

  const figures = {
    measuredAt: new Date().toISOString(),
    settings,
    firstContent: firstContent.map((runs) => ({
      ...runs,
      medianMs: round(median(runs.app)),
      floorMs: round(median(runs.floor)),
      lcpMs: round(median(runs.lcp)),
      ratio: round(median(runs.app) / median(runs.floor), 3),
    })),
    size: {
      fetchedBeforeCard: fetched,
      jsGzipBytes: fetchedJs,
      cssGzipBytes: fetchedCss,
      budgetBytes: Targets.jsBytes,
    },
    lighthouse,
    backEnd: loads,
    memory: { ...memory, ratio: round(memory.afterRoadBytes / memory.homeBytes, 3) },
  };
  writeFileSync(join(projectRoot, '.tmp/bench.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log('\nFigures written to .tmp/bench.json');
} finally {
  for (const thing of running.reverse()) await (thing.stop ?? thing.close)?.call(thing);
  rmSync(scratch, { recursive: true, force: true });
}
