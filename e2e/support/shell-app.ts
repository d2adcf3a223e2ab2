// Where the phone shell's build of the app lives, and the site it was built for: the suite's own
// back end, remote to the shell's origin.
import { resolve } from 'node:path';

export const suitePort = Number(process.env.E2E_PORT ?? 8181);
export const suiteSite = `http://127.0.0.1:${suitePort}/`;
export const shellAppDir = resolve(`.tmp/shell-app-${suitePort}`);
