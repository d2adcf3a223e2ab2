// `npm test`: install what is missing, then the project's own checks (types with warnings as
// failures, ESLint, Prettier, which way imports point), the unit, component and back-end tests
// (in the pinned time zone, then again in a far one), a build, the browser tests against the
// reference back end, and the main journeys again in WebKit and in Firefox. Ends with one summary
// line; a step that fails without failed tests counts as one failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import {
  buildCommand,
  ensureChromium,
  ensureEngines,
  ensurePackages,
  root,
  run,
} from './lib/setup.mjs';
import { gates } from './lib/gates.mjs';

ensurePackages();
ensureChromium();
ensureEngines();

const reports = `${root}.tmp/reports`;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

// Far from UTC on the other side of the date line from most readers: a test that reads the
// local calendar day without saying so fails here.
const farTimeZone = 'Pacific/Pago_Pago';

function readReport(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return undefined;
  }
}
const vitestCounts = (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests });
const playwrightCounts = (r) => ({
  passed: r.stats.expected,
  failed: r.stats.unexpected + r.stats.flaky,
});

const vitest = (report, env, args = []) => ({
  command: [
    'npx',
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/${report}`,
  ],
  env,
});

// The main journeys in the engines beside Chromium, each a step of its own.
const engines = { webkit: 'WebKit', firefox: 'Firefox' };
const engineJourneys = Object.entries(engines).map(([engine, name]) => ({
  name: `main journeys in ${name}`,
  ...vitest(`${engine}.json`, {}, [
    '--config',
    'e2e-engines/vitest.config.ts',
    '--project',
    engine,
  ]),
  report: { file: `${engine}.json`, read: vitestCounts, counted: true },
  needs: 'build',
}));

const steps = [
  ...gates,
  {
    name: 'unit, component and back-end tests',
    ...vitest('unit.json'),
    report: { file: 'unit.json', read: vitestCounts, counted: true },
  },
  {
    name: `the same tests in ${farTimeZone}`,
    ...vitest('unit-far.json', { TEST_TIME_ZONE: farTimeZone }),
    // Its passes repeat the first run's; only what fails here adds to the summary.
    report: { file: 'unit-far.json', read: vitestCounts, counted: false },
  },
  // Quietened to warnings, the build writes nothing to stderr unless something is wrong: a
  // warning fails it, so none piles up unread in every build's output.
  { name: 'build', command: buildCommand, stderrFails: true },
  {
    name: 'browser tests',
    command: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/browser.json` },
    report: { file: 'browser.json', read: playwrightCounts, counted: true },
    needs: 'build',
  },
  ...engineJourneys,
];

// npm's own notices (a newer npm exists) are no warning of the build.
function runFailingOnStderr(command, args) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  process.stderr.write(result.stderr);
  const warned = result.stderr.split('\n').some((line) => line.trim() && !line.startsWith('npm '));
  return result.status === 0 && !warned ? 0 : 1;
}

let passed = 0;
let failed = 0;
const outcomes = [];
for (const s of steps) {
  if (s.needs && !outcomes.find((o) => o.name === s.needs)?.ok) {
    outcomes.push({ name: s.name, ok: false, note: `skipped: ${s.needs} failed` });
    failed += 1;
    continue;
  }
  const [command, ...args] = s.command;
  const ok = (s.stderrFails ? runFailingOnStderr(command, args) : run(command, args, s.env)) === 0;
  console.log(`\n${ok ? 'ok' : 'FAILED'}: ${s.name}\n`);
  outcomes.push({ name: s.name, ok });
  const counts = s.report && readReport(`${reports}/${s.report.file}`, s.report.read);
  if (counts && s.report.counted) passed += counts.passed;
  if (counts && counts.failed > 0) failed += counts.failed;
  else if (!ok) failed += 1;
}

for (const o of outcomes)
  console.log(`${o.ok ? 'ok    ' : 'FAILED'} ${o.name}${o.note ? ` (${o.note})` : ''}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(outcomes.every((o) => o.ok) ? 0 : 1);
