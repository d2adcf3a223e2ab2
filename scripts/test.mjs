// `npm test`: install what is missing, then the type check, the unit, component and back-end
// tests, and the browser tests against the reference back end. Ends with one summary line.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildApp, ensureChromium, ensurePackages, root, run } from './lib/setup.mjs';

ensurePackages();
ensureChromium();

const reports = `${root}.tmp/reports`;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [];
function step(name, status) {
  steps.push({ name, ok: status === 0 });
  console.log(`\n${status === 0 ? 'ok' : 'FAILED'}: ${name}\n`);
}

step(
  'type check',
  run('npx', ['svelte-check', '--tsconfig', './tsconfig.json', '--threshold', 'error']),
);
step(
  'unit, component and back-end tests',
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/unit.json`,
  ]),
);
buildApp();
step(
  'browser tests',
  run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/browser.json`,
  }),
);

function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 1 };
  }
}
const unit = counts(`${reports}/unit.json`, (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
}));
const browser = counts(`${reports}/browser.json`, (r) => ({
  passed: r.stats.expected,
  failed: r.stats.unexpected + r.stats.flaky,
}));
const failedSteps = steps.filter((s) => !s.ok).length;
const passed = unit.passed + browser.passed;
const failed =
  unit.failed +
  browser.failed +
  (failedSteps > 0 && unit.failed + browser.failed === 0 ? failedSteps : 0);
for (const s of steps) console.log(`${s.ok ? 'ok    ' : 'FAILED'} ${s.name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 ? 1 : 0);
