// Shared steps of `npm start` and `npm test`: bring a fresh clone to a runnable state.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { hasCommand, hasSystemPackage, installSystemPackages } from './system-packages.mjs';

export const root = new URL('../..', import.meta.url).pathname;

/** Runs a command in the project folder, streaming its output; returns its exit status. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

export function runOrExit(command, args, env) {
  const status = run(command, args, env);
  if (status !== 0) process.exit(status);
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = `${root}node_modules/.package-lock.json`;
  const lock = `${root}package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing packages…');
  // better-sqlite3 has no prebuilt binary to fetch here; building it from source is reliable.
  // Told to its installer (prebuild-install) in its own setting: npm warns about an
  // npm_config_ variable it does not know.
  runOrExit('npm', ['ci', '--no-audit', '--no-fund'], {
    'prebuild-install_buildFromSource': 'true',
  });
}

/** Makes sure a system Chromium is there for the browser tests. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || hasCommand('chromium') || hasCommand('chromium-browser')) return;
  if (installSystemPackages('Chromium', ['chromium'])) return;
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium binary, then run npm test again.',
  );
  process.exit(1);
}

// The main journeys also run in WebKit (WebKitGTK's driver, drawn on a virtual X server) and in
// Firefox ESR; both play the demo video (H.264) through FFmpeg, which the GStreamer plugin
// brings in.
// A browser named by its setting is taken from there instead.
const enginePackages = [
  { name: 'webkit2gtk-driver', setting: 'WEBKIT_WEBDRIVER_PATH' },
  { name: 'firefox-esr', setting: 'FIREFOX_PATH' },
  { name: 'xvfb' },
  { name: 'gstreamer1.0-libav' },
];

/** Makes sure the Debian packages of the journeys in WebKit and Firefox are there. */
export function ensureEngines() {
  const missing = enginePackages
    .filter(({ name, setting }) => !(setting && process.env[setting]) && !hasSystemPackage(name))
    .map(({ name }) => name);
  if (missing.length === 0) return;
  if (installSystemPackages('WebKit and Firefox', missing)) return;
  console.error(
    `The journeys in WebKit and Firefox need Debian's ${missing.join(', ')}. Install them ` +
      `(sudo apt-get install ${missing.join(' ')}), then run npm test again.`,
  );
  process.exit(1);
}

export const buildCommand = ['npx', 'vite', 'build', '--logLevel', 'warn'];

export function buildApp() {
  const [command, ...args] = buildCommand;
  runOrExit(command, args);
}
