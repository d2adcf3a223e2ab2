import { spawn, type ChildProcess } from 'node:child_process';
import { build } from 'vite';

export const projectRoot = new URL('../..', import.meta.url).pathname;
export { ApiPath } from '../../src/protocol/index.ts';

/** Builds the app into `outDir` with the project's own Vite configuration. */
export async function buildApp(outDir: string, siteBaseUrl?: string): Promise<void> {
  const before = process.env.VITE_SITE_BASE_URL;
  if (siteBaseUrl === undefined) delete process.env.VITE_SITE_BASE_URL;
  else process.env.VITE_SITE_BASE_URL = siteBaseUrl;
  try {
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_SITE_BASE_URL;
    else process.env.VITE_SITE_BASE_URL = before;
  }
}

export interface RunningServer {
  port: number;
  stop(): Promise<void>;
}

export interface ServerSettings {
  appDir: string;
  dataDir: string;
  tls?: { certFile: string; keyFile: string };
  corsOrigins?: string[];
}

const portLine = /Quorvane reference back end serving on port (\d+)/;

/** Starts the back end as its own process; resolves once it has printed its port. */
export function startServer(settings: ServerSettings): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: settings.dataDir,
    APP_DIR: settings.appDir,
    PORT: '0',
  };
  if (settings.tls) {
    env.TLS_CERT = settings.tls.certFile;
    env.TLS_KEY = settings.tls.keyFile;
  }
  if (settings.corsOrigins) env.CORS_ORIGINS = settings.corsOrigins.join(',');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./serve.ts', import.meta.url).pathname],
    { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the back end ended early (status ${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = portLine.exec(seen);
      if (match) {
        child.removeAllListeners('exit');
        resolve({ port: Number(match[1]), stop });
      }
    });
  });
}
