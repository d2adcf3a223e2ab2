import { execSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

/**
 * The system Chromium. `trustedCert` (PEM) is accepted as a real certificate would be: told to
 * ignore errors instead, Chromium first fails the handshake and then connects again, which would
 * put two round trips on every first request.
 */
export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' })
      .trim()
      .split('\n')[0]
  );
}

export function launchBrowser(trustedCert?: string): Promise<Browser> {
  // The phone shell's files come from a page the browser takes for a public site; the guard
  // against public sites calling loopback addresses would otherwise block the benchmark's API.
  const args = ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'];
  if (trustedCert) args.push(`--ignore-certificate-errors-spki-list=${spkiHash(trustedCert)}`);
  return chromium.launch({ executablePath: chromiumPath(), args });
}

/** The certificate's public-key digest, as Chromium's list of keys to accept names it. */
export function spkiHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** Files the phone shell serves from the device, at its own origin, with no network between. */
export interface LocalFiles {
  origin: string;
  dir: string;
}

/**
 * A fresh context at the phone viewport (cold cache). The network's latency is not added here but
 * on the connection (see latency-proxy.ts).
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  localFiles?: LocalFiles,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (localFiles) {
    await context.route(`${localFiles.origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(localFiles.dir, path === '/' ? 'index.html' : path);
      return existsSync(file)
        ? route.fulfill({ path: file })
        : route.fulfill({ status: 404, body: 'Not found' });
    });
  }
  const page = await context.newPage();
  return { context, page };
}
