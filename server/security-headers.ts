import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import { pageStyleSources } from './pages/html.ts';

type Directives = Record<string, string[]>;

export interface SecurityHeaderOptions {
  /** The configured site root, when the site's media and API live on another origin. */
  publicUrl?: string;
  /** Origins of the phone shells, which show the embeddable player in a frame. */
  shellOrigins: string[];
  /** Hash sources ('sha256-…') of the app page's own inline scripts, the only ones it may run. */
  appScripts?: string[];
}

/**
 * The policy of the app and of the site's article pages. No inline script but the app page's own,
 * each allowed by its hash (the start-up requests, which leave before any file has come); Svelte
 * writes style attributes (its templates and `style:` directives), so those are allowed, while
 * style sheets must be files or the site pages' own (by hash). Embedded players are http(s)
 * frames; the offline worker and the web manifest are files of this origin; pictures kept for
 * offline reading are shown from object (blob:) addresses.
 */
function appDirectives(site: string[], scripts: string[]): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    'style-src': ["'self'", ...pageStyleSources],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...site],
    'media-src': ["'self'", 'https:', ...site],
    'connect-src': ["'self'", ...site],
    'frame-src': ['http:', 'https:'],
    // The start-up script runs its first requests in a worker made from its own text.
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

function globalOptions(site: string[], scripts: string[]): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(site, scripts) },
    // Pictures and videos are also loaded by the phone shells, whose origin is not this one.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Embedded players refuse to play without knowing the embedding origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'sameorigin' },
  };
}

/** A page that loads nothing but its own inline style sheet, plus `directives`. */
function pagePolicy(directives: Directives) {
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'none'"],
      'style-src': pageStyleSources,
      'base-uri': ["'none'"],
      ...directives,
    },
  };
}

/** The reset page carries a secret in its address: no framing, no referrer, nothing loaded. */
export const resetPageHeaders: RouteShorthandOptions = {
  helmet: {
    contentSecurityPolicy: pagePolicy({
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    }),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  },
};

/** The embeddable player: meant to be framed by other sites and by the phone shells. */
export function playerHeaders(options: SecurityHeaderOptions): RouteShorthandOptions {
  const site = siteOrigins(options);
  return {
    helmet: {
      contentSecurityPolicy: pagePolicy({
        'img-src': ["'self'", ...site],
        'media-src': ["'self'", ...site],
        'frame-ancestors': ['*', ...options.shellOrigins],
      }),
      frameguard: false,
    },
  };
}

// Pictures come from the app's own origin: an SVG opened on its own must not run script.
const svgPolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** The offline worker's script, at the root of the built app. */
export const WorkerScript = '/sw.js';

// The worker fetches the pictures the pages show, wherever they come from: its own fetches
// count as connections, so it may connect wherever the pages may load pictures from.
function workerPolicy(site: string[]): string {
  const connect = ["'self'", 'data:', 'https:', ...site].join(' ');
  return `default-src 'self'; connect-src ${connect}; object-src 'none'; frame-ancestors 'self'`;
}

function siteOrigins(options: SecurityHeaderOptions): string[] {
  return options.publicUrl ? [new URL(options.publicUrl).origin] : [];
}

/** Security headers on every answer; routes that need another policy say so in their options. */
export async function securityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  const site = siteOrigins(options);
  await app.register(helmet, globalOptions(site, options.appScripts ?? []));
  const worker = workerPolicy(site);
  app.addHook('onSend', async (request, reply, payload) => {
    if (String(reply.getHeader('content-type')).startsWith('image/svg+xml')) {
      reply.header('Content-Security-Policy', svgPolicy);
    } else if (request.url.split('?')[0] === WorkerScript) {
      reply.header('Content-Security-Policy', worker);
    }
    return payload;
  });
}

/**
 * The headers of an answer made outside the app's routes (a malformed address, a request too
 * slow to arrive): it is JSON, and nothing in it may run, be framed or be sniffed as anything else.
 */
export const bareErrorHeaders = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};
