// Debian packages the project needs beyond npm's (a system Chromium, PostgreSQL, WebKit and
// Firefox): a fresh machine has only Node and npm, so the scripts install them with apt-get when
// they are missing.
import { spawnSync } from 'node:child_process';

/** True when `command` is on the PATH. */
export function hasCommand(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** True when Debian's package `name` is installed. */
export function hasSystemPackage(name) {
  const { status, stdout } = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], {
    encoding: 'utf8',
  });
  return status === 0 && stdout.endsWith(' installed');
}

/**
 * Installs Debian's `packages` (called `what` in the log) with apt-get. Answers false, having done
 * nothing, where that cannot work (not root, or no apt-get); a failing apt-get throws.
 */
export function installSystemPackages(what, packages, { recommends = true } = {}) {
  if (process.getuid?.() !== 0 || !hasCommand('apt-get')) return false;
  console.log(`Installing ${what} from the system packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = ['install', '-y', '-qq', ...(recommends ? [] : ['--no-install-recommends'])];
  for (const args of [
    ['update', '-qq'],
    [...install, ...packages],
  ]) {
    const { status } = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
  return true;
}
