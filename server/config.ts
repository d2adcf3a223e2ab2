// What the server is given, and the same with every default filled in, as its plugins read it.
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './data/store.ts';
import type { AppLinkSettings } from './app-links.ts';
import type { HttpLimits } from './http-limits.ts';
import { inlineScriptHashes } from './static-files.ts';
import type { SecurityHeaderOptions } from './security-headers.ts';
import { DefaultCorsOrigins } from './settings.ts';
import { projectRoot } from './project-root.ts';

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
  limits?: Partial<HttpLimits>;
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

/** The options with their defaults filled in, as the plugins below read them. */
export interface AppConfig extends ServerOptions {
  appDir: string;
  corsOrigins: string[];
  picturesDir: string;
  videosDir: string;
  /** The configured site root, ending in "/". */
  publicUrl?: string;
  headers: SecurityHeaderOptions;
}

export function configOf(options: ServerOptions): AppConfig {
  const appDir = options.appDir ?? join(projectRoot, 'dist');
  const corsOrigins = options.corsOrigins ?? DefaultCorsOrigins;
  const publicUrl = options.publicUrl?.replace(/\/?$/, '/');
  return {
    ...options,
    appDir,
    corsOrigins,
    publicUrl,
    picturesDir: join(options.dataDir, 'media', 'images'),
    videosDir: join(projectRoot, 'server', 'media'),
    headers: { publicUrl, shellOrigins: corsOrigins, appScripts: inlineScriptHashes(appDir) },
  };
}
