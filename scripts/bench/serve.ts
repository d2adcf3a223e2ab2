// The reference back end over a given app folder, started as its own process by the benchmark.
// The benchmark builds into a folder of its own so that it never meets another build of dist/.
import { readFileSync } from 'node:fs';
import { buildServer } from '../../server/server.ts';
import { openStore } from '../../server/data/open-store.ts';

const { DATA_DIR: dataDir, APP_DIR: appDir, TLS_CERT: cert, TLS_KEY: key } = process.env;
if (!dataDir || !appDir) throw new Error('DATA_DIR and APP_DIR must be set');

const store = await openStore({ databaseUrl: process.env.DATABASE_URL, dataDir });
const app = await buildServer({
  store,
  dataDir,
  appDir,
  corsOrigins: process.env.CORS_ORIGINS?.split(','),
  tls: cert && key ? { cert: readFileSync(cert), key: readFileSync(key) } : undefined,
});
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
console.log(
  `Quorvane reference back end serving on ${cert ? 'https' : 'http'}://127.0.0.1:${port}/`,
);

process.on('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
