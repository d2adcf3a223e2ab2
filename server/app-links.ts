// Links into the app. The app's own addresses are fragments (#/home/article/12/3), which work
// behind any host or path prefix and in the phone shell; the phone shells claim the path form
// /app/<address> on the site's host, which a browser without the app follows here into the
// fragment form. The two .well-known files tell Android and iOS which apps may claim it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; none: no app links. */
  androidCertFingerprints: string[];
  /** iOS app ids ("<team id>.<bundle id>"); none: no universal links. */
  iosAppIds: string[];
}

export const AppPath = '/app';

const fingerprint = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const iosAppId = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;
const androidPackage = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** A comma-separated setting's items, blanks dropped. */
export function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** The settings from the environment; a malformed value stops the start with its name. */
export function appLinkSettings(env: {
  ANDROID_APP_PACKAGE?: string;
  ANDROID_CERT_SHA256?: string;
  IOS_APP_IDS?: string;
}): AppLinkSettings {
  const settings = {
    androidPackage: env.ANDROID_APP_PACKAGE?.trim() || 'com.quorvane.reader',
    androidCertFingerprints: list(env.ANDROID_CERT_SHA256).map((f) => f.toUpperCase()),
    iosAppIds: list(env.IOS_APP_IDS),
  };
  if (!androidPackage.test(settings.androidPackage)) {
    throw new Error(`ANDROID_APP_PACKAGE "${settings.androidPackage}" is not a package name`);
  }
  for (const f of settings.androidCertFingerprints) {
    if (!fingerprint.test(f))
      throw new Error(`ANDROID_CERT_SHA256 "${f}" is not a SHA-256 fingerprint`);
  }
  for (const id of settings.iosAppIds) {
    if (!iosAppId.test(id)) throw new Error(`IOS_APP_IDS "${id}" is not <team id>.<bundle id>`);
  }
  return settings;
}

const notConfigured = { error: 'No app is set up to open links of this site' };

export async function appLinks(app: FastifyInstance, settings: AppLinkSettings) {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.code(404).send(notConfigured);
    return reply.header('Cache-Control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: settings.androidCertFingerprints,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (settings.iosAppIds.length === 0) return reply.code(404).send(notConfigured);
    return reply.header('Cache-Control', 'public, max-age=3600').send({
      applinks: {
        details: [{ appIDs: settings.iosAppIds, components: [{ '/': `${AppPath}/*` }] }],
      },
    });
  });

  // Relative, so the browser stays under whatever path prefix a proxy serves the site at.
  const intoApp = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split(/[?#]/)[0];
    const address = path.slice(AppPath.length).replace(/^\/?/, '/');
    const up = path.split('/').length - 2;
    return reply.redirect(
      `${up > 0 ? '../'.repeat(up) : './'}#${address === '/' ? '/home' : address}`,
    );
  };
  app.get(AppPath, intoApp);
  app.get(`${AppPath}/*`, intoApp);
}
