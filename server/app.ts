import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { Store } from './data/store.ts';
import { AccountLockout } from './auth/throttle.ts';
import { apiRoutes } from './api/routes.ts';
import { boundedJsonBodies } from './api/json-body.ts';
import { sitePages } from './pages/site-pages.ts';
import { resetPage } from './pages/reset-page.ts';
import { inlineScriptHashes, staticFiles } from './static-files.ts';
import { playerHeaders, securityHeaders } from './security-headers.ts';
import { clientLimits } from './auth/client-limits.ts';
import { appLinks, appLinkSettings, type AppLinkSettings } from './app-links.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { databaseUnavailable } from './data/unavailable.ts';
import {
  DefaultHttpLimits,
  enforceHttpLimits,
  httpLimitOptions,
  type HttpLimits,
} from './http-limits.ts';
import { health } from './health.ts';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export const DefaultCorsOrigins = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface ServerOptions {
  /** The database; the server closes it when it closes. */
  store: Store;
  /** Folder of the generated pictures; created when missing. */
  dataDir: string;
  /** The built app; default `<project>/dist`. */
  appDir?: string;
  /** Origins other than the server's own that may call the API. */
  corsOrigins?: string[];
  /** Where the server logs; default: nowhere. */
  logger?: FastifyBaseLogger;
  /** The client's time limits; each one left out has its default. */
  httpLimits?: Partial<HttpLimits>;
  /** The site root as readers reach it (behind a proxy); default: taken from each request. */
  publicUrl?: string;
  /** Which phone apps may open the site's app links; default: none. */
  appLinks?: AppLinkSettings;
  /** PEM certificate and key: HTTPS with HTTP/2, and HTTP/1.1 for clients without it. */
  tls?: { cert: Buffer; key: Buffer };
  /**
   * Addresses of the proxies whose X-Forwarded-For names the client (comma-separated, CIDR
   * allowed). Without it the connecting address is the client, whatever the request claims.
   */
  trustProxy?: string;
  /** Client addresses exempt from the per-client limits; none unless set. */
  rateLimitExempt?: string[];
}

// Request lines add nothing a reader of the log needs and could only widen what it holds; the
// start-up line that names the address is printed by main.ts, so Fastify's own is left out.
class QuietLogController extends LogController {
  serverListening() {}
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'localhost';
  return address.family === 'IPv6'
    ? `[${address.address}]:${address.port}`
    : `${address.address}:${address.port}`;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const picturesDir = join(options.dataDir, 'media', 'images');
  mkdirSync(picturesDir, { recursive: true });
  const { store } = options;
  await seedIfEmpty(store, picturesDir, new Date());

  const httpLimits = { ...DefaultHttpLimits, ...options.httpLimits };
  const common = {
    bodyLimit: 64 * 1024,
    loggerInstance: options.logger,
    logController: new QuietLogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    ...httpLimitOptions(httpLimits),
  };
  // Routes and plugins are the same over either transport, so one instance type serves both.
  const app = (options.tls
    ? Fastify({ ...common, http2: true, https: { allowHTTP1: true, ...options.tls } })
    : Fastify(common)) as unknown as FastifyInstance;
  // Fastify closes the server first and waits for its connections, so the database closes
  // only once the last request is answered. Answers sent meanwhile end their HTTP/1.1
  // connection, which would otherwise stay open, idle, and hold the stop up.
  app.addHook('onClose', async () => store.close());
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (draining && request.raw.httpVersionMajor === 1) reply.header('Connection', 'close');
    return payload;
  });

  const publicUrl = options.publicUrl?.replace(/\/?$/, '/');
  const siteBase = (request: FastifyRequest) =>
    publicUrl ?? `${request.protocol}://${request.host}/`;
  // Links in mail and in pages that others may cache must not follow a Host header that anyone
  // can forge: the configured address, or else the address this server listens on.
  const ownBase = () =>
    publicUrl ?? `${options.tls ? 'https' : 'http'}://${listeningAddress(app)}/`;
  const lockout = new AccountLockout(store);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Fastify asks to close the connection after a refused body; HTTP/2 has no such header.
    if (request.raw.httpVersionMajor === 2) reply.removeHeader('connection');
    // The database is away (restarting, frozen past its limit): this request fails, the next
    // may well not, so the client is told to try again rather than that something broke.
    if (databaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database did not answer');
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ error: 'The service is unavailable for a moment; try again' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal error' });
    }
    return reply.code(status).send({ error: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));
  boundedJsonBodies(app);
  enforceHttpLimits(app, httpLimits);

  const corsOrigins = options.corsOrigins ?? DefaultCorsOrigins;
  const appDir = options.appDir ?? join(projectRoot, 'dist');
  const headerOptions = {
    publicUrl,
    shellOrigins: corsOrigins,
    appScripts: inlineScriptHashes(appDir),
  };
  await securityHeaders(app, headerOptions);
  await app.register(health, { store });
  await clientLimits(app, { store, exempt: options.rateLimitExempt ?? [] });
  await app.register(cookie);
  await app.register(cors, { origin: corsOrigins });
  await app.register(compress, { threshold: 1024 });
  await app.register(apiRoutes, { store, lockout, siteBase, mailBase: ownBase });
  await app.register(sitePages, {
    store,
    siteBase: ownBase,
    playerRoute: playerHeaders(headerOptions),
  });
  await app.register(resetPage, { store });
  await app.register(appLinks, options.appLinks ?? appLinkSettings({}));
  await app.register(staticFiles, {
    appDir,
    picturesDir,
    videosDir: join(projectRoot, 'server', 'media'),
  });
  return app;
}
