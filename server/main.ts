import { createServer } from 'node:net';
import closeWithGrace from 'close-with-grace';
import { buildServer } from './server.ts';
import { openStoreWhenReachable } from './wait-for-database.ts';
import { startLog } from './log.ts';
import { BadSettings, readSettings, type Settings } from './settings.ts';

/** A start that cannot go on: its reason in one line, never a stack trace. */
function refuse(lines: string[]): never {
  for (const line of lines) console.error(line);
  process.exit(1);
}

function readOrRefuse(): Settings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (error instanceof BadSettings) refuse(error.lines);
    throw error;
  }
}

const settings = readOrRefuse();
const { port, host, limits } = settings;

/** A taken port gets one line naming the setting to change instead of a stack trace. */
function reportBusyPort(error: unknown): never {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  refuse([
    `Port ${port} on ${host} is already in use: set PORT to a free one (PORT=0 picks any), for example PORT=8090 npm start`,
  ]);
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

const log = startLog();
const store = await openStoreWhenReachable(settings, log).catch((error: unknown) =>
  refuse([(error as Error).message]),
);
const app = await buildServer({ ...settings, store, logger: log });
await app.listen({ port, host }).catch(async (error: unknown) => {
  await app.close();
  reportBusyPort(error);
});
const address = app.server.address();
const realPort = typeof address === 'object' && address !== null ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
const scheme = settings.tls ? 'https' : 'http';
console.log(`Quorvane reference back end serving on ${scheme}://${shownHost}:${realPort}/`);

// SIGTERM or SIGINT: stop accepting, finish the requests in flight, close the database, exit 0.
// Past the limit it exits 1; a second signal ends it at once.
closeWithGrace(
  { delay: limits.shutdown, logger: { error: (message: unknown) => log.error(message) } },
  async ({ signal, err }) => {
    if (err) log.error({ err }, 'stopping after an unexpected error');
    else log.info(`${signal ?? 'a stop'}: finishing the requests in flight, then stopping`);
    await app.close();
  },
);
