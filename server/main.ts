import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildServer, DefaultCorsOrigins, projectRoot } from './app.ts';
import { appLinkSettings, list } from './app-links.ts';
import { openStore } from './data/open-store.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const corsOrigins = process.env.CORS_ORIGINS ? list(process.env.CORS_ORIGINS) : DefaultCorsOrigins;

// Both or neither: a certificate without its key (or the reverse) is a mistake, not plain HTTP.
function tlsFiles() {
  const { TLS_CERT: cert, TLS_KEY: key } = process.env;
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TLS_CERT and TLS_KEY must be set together');
  return { cert: readFileSync(cert), key: readFileSync(key) };
}
const tls = tlsFiles();

/** A taken port gets one line naming the setting to change instead of a stack trace. */
function reportBusyPort(error: unknown): never {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} on ${host} is already in use: set PORT to a free one (PORT=0 picks any), for example PORT=8090 npm start`,
  );
  process.exit(1);
}

// Tried before the store opens and seeds, so a taken port is reported at once; listening below
// reports it too, should the port be taken in between.
if (port !== 0) {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  }).catch(reportBusyPort);
}

const dataDir = process.env.DATA_DIR ?? join(projectRoot, 'data');
const app = await buildServer({
  store: await openStore({ databaseUrl: process.env.DATABASE_URL, dataDir }),
  dataDir,
  corsOrigins,
  publicUrl: process.env.PUBLIC_URL || undefined,
  logger: true,
  tls,
  trustProxy: process.env.TRUST_PROXY || undefined,
  rateLimitExempt: list(process.env.RATE_LIMIT_EXEMPT ?? ''),
  appLinks: appLinkSettings(process.env),
});
await app.listen({ port, host }).catch(async (error: unknown) => {
  await app.close();
  reportBusyPort(error);
});
const address = app.server.address();
const realPort = typeof address === 'object' && address !== null ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
const scheme = tls ? 'https' : 'http';
console.log(`Quorvane reference back end serving on ${scheme}://${shownHost}:${realPort}/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
