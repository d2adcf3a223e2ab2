// The app's own services, which the routes use: the store (closed with the server, holding the
// demo content), the sign-in lockout, the site roots, the stop that lets requests finish, and
// the one shape of every error answer.
import { mkdirSync } from 'node:fs';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AppConfig } from '../config.ts';
import type { Store } from '../data/store.ts';
import { databaseUnavailable } from '../data/unavailable.ts';
import { AccountLockout } from '../auth/throttle.ts';
import { seedIfEmpty } from '../seed/seed.ts';
import type { DemoPictures } from '../seed/demo-pictures.ts';

/** Where readers reach the site, ending in "/". */
export interface SiteRoots {
  /** As this request reached it: the configured root, else the request's own address. */
  of(request: FastifyRequest): string;
  /**
   * For mail and for pages that others may cache, which must not follow a Host header anyone
   * can forge: the configured root, else the address this server listens on.
   */
  own(): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    lockout: AccountLockout;
    siteRoots: SiteRoots;
    demoPictures: DemoPictures;
  }
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'localhost';
  return address.family === 'IPv6'
    ? `[${address.address}]:${address.port}`
    : `${address.address}:${address.port}`;
}

// The database, with the demo content in an empty one, and the demo pictures. Fastify closes the
// server first and waits for its connections, so the database closes only once the last request
// is answered.
async function storeWithContent(app: FastifyInstance, config: AppConfig) {
  const { store } = config;
  app.addHook('onClose', async () => store.close());
  mkdirSync(config.picturesDir, { recursive: true });
  app.decorate('demoPictures', await seedIfEmpty(store, config.picturesDir, new Date()));
  app.decorate('store', store);
}

function siteRoots(app: FastifyInstance, config: AppConfig) {
  const { publicUrl } = config;
  app.decorate('siteRoots', {
    of: (request: FastifyRequest) => publicUrl ?? `${request.protocol}://${request.host}/`,
    own: () => publicUrl ?? `${config.tls ? 'https' : 'http'}://${listeningAddress(app)}/`,
  });
}

// Answers sent while the server drains end their HTTP/1.1 connection, which would otherwise
// stay open, idle, and hold the stop up.
function drainOnClose(app: FastifyInstance) {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (draining && request.raw.httpVersionMajor === 1) reply.header('Connection', 'close');
    return payload;
  });
}

function errorAnswers(app: FastifyInstance) {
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
}

export const appPlugins = fp<AppConfig>(
  async function appPlugins(app, config) {
    await storeWithContent(app, config);
    app.decorate('lockout', new AccountLockout(app.store));
    siteRoots(app, config);
    drainOnClose(app);
    errorAnswers(app);
  },
  { name: 'app' },
);
