import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ApiRoutes } from '../../e2e/support/app.ts';

export function launchBrowser(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' })
      .trim()
      .split('\n')[0];
  return chromium.launch({ executablePath });
}

/** A fresh context at the phone viewport (cold cache), with `latencyMs` added to every API request. */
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
  if (latencyMs > 0) {
    await context.route(ApiRoutes, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      await route.continue();
    });
  }
  return { context, page: await context.newPage() };
}
