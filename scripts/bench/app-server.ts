import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export const projectRoot = new URL('../..', import.meta.url).pathname;
export const ApiPath = 'velmora/public/index.php/api/';

/** Builds the app into `outDir` with the project's own Vite configuration. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

const addressLine = /Quorvane reference back end serving on (http:\/\/\S+\/)/;

/** Starts the back end over `appDir` with a fresh data folder; resolves once it has printed its address. */
export function startServer(appDir: string): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(projectRoot, 'scripts/bench/serve.ts')],
    {
      cwd: projectRoot,
      env: { ...process.env, DATA_DIR: dataDir, APP_DIR: appDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the back end ended early (status ${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = addressLine.exec(seen);
      if (match) {
        child.removeAllListeners('exit');
        resolve({ url: match[1], stop });
      }
    });
  });
}
