import { build } from 'vite';
import { startServerProcess, type ServerProcess } from '../lib/server-process.ts';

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

export interface ServerSettings {
  appDir: string;
  dataDir: string;
  tls?: { certFile: string; keyFile: string };
  corsOrigins?: string[];
  /** A PostgreSQL database to serve instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
}

/** Starts the back end over `appDir` as its own process; resolves once it listens. */
export function startServer(settings: ServerSettings): Promise<ServerProcess> {
  const env: Record<string, string> = { DATA_DIR: settings.dataDir, APP_DIR: settings.appDir };
  if (settings.tls) {
    env.TLS_CERT = settings.tls.certFile;
    env.TLS_KEY = settings.tls.keyFile;
  }
  if (settings.corsOrigins) env.CORS_ORIGINS = settings.corsOrigins.join(',');
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  return startServerProcess(env, new URL('./serve.ts', import.meta.url).pathname);
}
