// The libraries' plugins, set up for this server: parsing and the client's time limits, security
// headers, per-client limits, cookies, CORS and compression. Registered first, since the app's
// own plugins and its routes rely on them.
import fp from 'fastify-plugin';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { AppConfig } from '../config.ts';
import { boundedJsonBodies } from '../api/json-body.ts';
import { enforceHttpLimits, httpLimitsOf } from '../http-limits.ts';
import { securityHeaders } from '../security-headers.ts';
import { clientLimits } from '../auth/client-limits.ts';

export const externalPlugins = fp<AppConfig>(
  async function externalPlugins(app, config) {
    boundedJsonBodies(app);
    enforceHttpLimits(app, httpLimitsOf(config.limits));
    await securityHeaders(app, config.headers);
    await clientLimits(app, { store: config.store, exempt: config.rateLimitExempt ?? [] });
    await app.register(cookie);
    await app.register(cors, { origin: config.corsOrigins });
    // Answers of up to 128 KB (the API's largest lists) are compressed in their own turn: past
    // 4 KB the plugin would stream them through the thread pool, whose hops cost a 60 KB list
    // about 3 ms, several times its compression, and queued under load.
    await app.register(compress, { threshold: 1024, syncThreshold: 128 * 1024 });
  },
  { name: 'external' },
);
