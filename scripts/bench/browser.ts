import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ApiPath } from '../../e2e/support/app.ts';

export function launchBrowser(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' })
      .trim()
      .split('\n')[0];
  return chromium.launch({ executablePath });
}

/**
 * A fresh context at the phone viewport (cold cache), with `latencyMs` added to every API request.
 * The hold is done on the browser's own interception (the Fetch domain, handled outside the page):
 * Playwright's `route` hands a request over only once the page's current task has ended, so it
 * would also count the page's work after a request was sent as time on the network.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  latencyMs: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (latencyMs > 0) {
    const cdp = await context.newCDPSession(page);
    cdp.on('Fetch.requestPaused', ({ requestId }) => {
      setTimeout(() => {
        cdp.send('Fetch.continueRequest', { requestId }).catch(() => {});
      }, latencyMs);
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*/${ApiPath}*` }] });
  }
  return { context, page };
}
