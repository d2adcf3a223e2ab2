// `npm run bench`: the app's four figures, each as a ratio to its floor, measured in one run.
//
// Method (the app is built into .tmp/bench/dist and served by the reference back end on a free
// loopback port with a fresh data folder; Chromium is the system one, at 390x844, cold cache):
// - First content: navigation start to the first frame after an INDIA card is in the Home tab,
//   with BENCH_LATENCY_MS (default 150) added to every API request. Floor: a page of the same
//   server that fetches the first-screen files (those index.html names) in parallel, then asks
//   for the slider and after its answer for INDIA, with the same added latency. Median of
//   BENCH_RUNS (default 5) alternating runs, after one warm-up each. Target: ratio <= 1.2.
// - Size: the first-screen scripts and styles gzip-compressed; budget 60 KB of JavaScript.
//   Other chunks are listed apart, marked when the app fetched them before its first card.
// - Back end: CategoryPost and SinglePost under autocannon (BENCH_CONNECTIONS, default 50, for
//   BENCH_LOAD_SECONDS, default 5, after a 1 s warm-up), against the same answer bytes served as
//   a static file by the same server. Ratios: file req/s over API req/s; API p99 over file p99.
// - Memory: JS heap after a forced collection, after every tab and BENCH_POSTS (default 20)
//   posts were opened and left, over the heap on Home once its requests have settled.
// Every ratio reads "times the floor": 1 is the floor, more is worse.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, projectRoot, startServer } from './bench/app-server.ts';
import { launchBrowser } from './bench/browser.ts';
import { measureFirstContent, writeFloorPage } from './bench/first-content.ts';
import { measureLoad } from './bench/load.ts';
import { measureMemory } from './bench/memory.ts';
import { measureSize, total } from './bench/size.ts';
import { median, round } from './bench/stats.ts';
import { printTable, type Row } from './bench/table.ts';

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number >= 0`);
  return value;
};
const settings = {
  latencyMs: setting('BENCH_LATENCY_MS', 150),
  runs: Math.max(1, setting('BENCH_RUNS', 5)),
  loadSeconds: Math.max(1, setting('BENCH_LOAD_SECONDS', 5)),
  connections: Math.max(1, setting('BENCH_CONNECTIONS', 50)),
  posts: setting('BENCH_POSTS', 20),
};
const JsBudgetBytes = 60 * 1024;
const FirstContentTarget = 1.2;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const rps = (value: number) => `${Math.round(value)} req/s`;

const workDir = join(projectRoot, '.tmp/bench');
const appDir = join(workDir, 'dist');
mkdirSync(workDir, { recursive: true });

console.log('Building the app…');
await buildApp(appDir);
const size = measureSize(appDir);
const server = await startServer(appDir);
console.log(`Back end on ${server.url}`);

try {
  const floorPath = writeFloorPage(
    appDir,
    [...size.js, ...size.css].map((file) => file.file),
  );
  const browser = await launchBrowser();
  let firstContent, memory;
  try {
    console.log(
      `First content: ${settings.runs} runs at ${settings.latencyMs} ms per API request…`,
    );
    firstContent = await measureFirstContent(
      browser,
      server.url,
      settings.latencyMs,
      settings.runs,
      floorPath,
    );
    console.log(`Memory: every tab and ${settings.posts} posts…`);
    memory = await measureMemory(browser, server.url, settings.posts);
  } finally {
    await browser.close();
  }
  console.log(
    `Back end under load: ${settings.connections} connections, ${settings.loadSeconds} s…`,
  );
  const load = await measureLoad(server.url, appDir, {
    seconds: settings.loadSeconds,
    connections: settings.connections,
  });

  const appMs = median(firstContent.app);
  const floorMs = median(firstContent.floor);
  const jsBytes = total(size.js);
  const rows: Row[] = [
    {
      figure: `first INDIA card (+${settings.latencyMs} ms per API call)`,
      measured: ms(appMs),
      floor: ms(floorMs),
      ratio: appMs / floorMs,
      target: `<= ${FirstContentTarget}`,
    },
    {
      figure: 'first-screen JS, gzip',
      measured: kb(jsBytes),
      floor: kb(JsBudgetBytes),
      ratio: jsBytes / JsBudgetBytes,
      target: '<= 1',
    },
    { figure: 'first-screen CSS, gzip', measured: kb(total(size.css)) },
    ...load.flatMap(({ kind, api, file }) => [
      {
        figure: `${kind} throughput`,
        measured: rps(api.requestsPerSecond),
        floor: rps(file.requestsPerSecond),
        ratio: file.requestsPerSecond / api.requestsPerSecond,
      },
      {
        figure: `${kind} p99 latency`,
        measured: ms(api.p99Ms),
        floor: ms(file.p99Ms),
        ratio: api.p99Ms / Math.max(file.p99Ms, 1),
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

  const fetchedAtStart = new Set(firstContent.fetchedBeforeCard);
  console.log('\nOther chunks (gzip), * = fetched before the first INDIA card:');
  for (const chunk of size.lazy) {
    console.log(
      `  ${fetchedAtStart.has(chunk.file) ? '*' : ' '} ${kb(chunk.gzip).padStart(9)}  ${chunk.file}`,
    );
  }
  const errors = load.reduce((sum, { api, file }) => sum + api.errors + file.errors, 0);
  if (errors > 0) console.log(`\nWarning: ${errors} failed or non-2xx answers under load.`);

  const figures = {
    measuredAt: new Date().toISOString(),
    settings,
    firstContent: {
      medianMs: round(appMs),
      floorMs: round(floorMs),
      ratio: round(appMs / floorMs, 3),
      target: FirstContentTarget,
      runsMs: firstContent.app.map((value) => round(value)),
      floorRunsMs: firstContent.floor.map((value) => round(value)),
    },
    size: {
      jsGzipBytes: jsBytes,
      cssGzipBytes: total(size.css),
      budgetBytes: JsBudgetBytes,
      ratio: round(jsBytes / JsBudgetBytes, 3),
      firstScreen: [...size.js, ...size.css],
      lazy: size.lazy.map((chunk) => ({
        ...chunk,
        fetchedAtStart: fetchedAtStart.has(chunk.file),
      })),
    },
    backEnd: load.map(({ kind, api, file }) => ({
      kind,
      api,
      file,
      throughputRatio: round(file.requestsPerSecond / api.requestsPerSecond, 3),
      p99Ratio: round(api.p99Ms / Math.max(file.p99Ms, 1), 3),
    })),
    memory: { ...memory, ratio: round(memory.afterRoadBytes / memory.homeBytes, 3) },
  };
  writeFileSync(join(projectRoot, '.tmp/bench.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log('\nFigures written to .tmp/bench.json');
} finally {
  await server.stop();
}
