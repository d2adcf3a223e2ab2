// The reference back end over a given app folder, started as its own process by the benchmark.
// The benchmark builds into a folder of its own so that it never meets another build of dist/.
// Its settings are the back end's own, checked by the same schema; APP_DIR is the benchmark's.
import { buildServer } from '../../server/server.ts';
import { openStore } from '../../server/data/open-store.ts';
import { readSettings } from '../../server/settings.ts';

const appDir = process.env.APP_DIR;
if (!appDir) throw new Error('APP_DIR must be set');
const settings = readSettings(process.env);

const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
const app = await buildServer({ ...settings, store, appDir });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
console.log(
  `Quorvane reference back end serving on ${settings.tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
);

process.on('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
