import { join } from 'node:path';
import { buildServer, DefaultCorsOrigins, projectRoot } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const corsOrigins = process.env.CORS_ORIGINS
  ? process.env.CORS_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean)
  : DefaultCorsOrigins;

const app = await buildServer({
  dataDir: process.env.DATA_DIR ?? join(projectRoot, 'data'),
  corsOrigins,
  publicUrl: process.env.PUBLIC_URL || undefined,
  logger: true,
});
await app.listen({ port, host });
const address = app.server.address();
const realPort = typeof address === 'object' && address !== null ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Quorvane reference back end serving on http://${shownHost}:${realPort}/`);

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
