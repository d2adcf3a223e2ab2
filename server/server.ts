// The back end over one transport: plain HTTP/1.1, or HTTPS with HTTP/2 (and HTTP/1.1 for
// clients without it) when a certificate is given. The app itself is one plugin (app.ts).
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import serviceApp from './app.ts';
import type { ServerOptions } from './config.ts';
import { httpLimitOptions, httpLimitsOf } from './http-limits.ts';

export type { ServerOptions } from './config.ts';

// Request lines add nothing a reader of the log needs and could only widen what it holds; the
// start-up line that names the address is printed by main.ts, so Fastify's own is left out.
class QuietLogController extends LogController {
  serverListening() {}
}

/** The server with every route registered, ready to listen. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const common = {
    bodyLimit: 64 * 1024,
    loggerInstance: options.logger,
    logController: new QuietLogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    ...httpLimitOptions(httpLimitsOf(options.limits)),
  };
  // Routes and plugins are the same over either transport, so one instance type serves both.
  const app = (options.tls
    ? Fastify({ ...common, http2: true, https: { allowHTTP1: true, ...options.tls } })
    : Fastify(common)) as unknown as FastifyInstance;
  await app.register(serviceApp, options);
  return app;
}
