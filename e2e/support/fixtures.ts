// A `test` that fails when the page broke its Content-Security-Policy (Chromium reports each
// refusal on the console; a test that provokes some on purpose takes them out of
// `cspViolations`), and whose `shot(name)` keeps a screenshot: taken into the test's own output folder and,
// when the test passed, copied to .tmp/screenshots/ (kept across runs, unlike test-results/).
// With UPDATE_SCREENSHOTS=1 they also replace the README's pictures in docs/screenshots/; a
// failure never replaces a good picture.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';

const ReadmeDir = fileURLToPath(new URL('../../docs/screenshots', import.meta.url));
const KeptDir = fileURLToPath(new URL('../../.tmp/screenshots', import.meta.url));
export const ScreenshotsDir = process.env.UPDATE_SCREENSHOTS === '1' ? ReadmeDir : KeptDir;

export const test = base.extend<{
  shot: (name: string) => Promise<void>;
  cspViolations: string[];
}>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    const taken: Array<{ name: string; path: string }> = [];
    await use(async (name) => {
      const path = testInfo.outputPath(`${name}.png`);
      // Let pictures finish and the stack's slide settle before the picture is taken.
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete || image.loading === 'lazy'),
      );
      await page.waitForTimeout(400);
      await page.screenshot({ path, animations: 'disabled', caret: 'hide', scale: 'css' });
      taken.push({ name, path });
    });
    if (testInfo.status !== 'passed') return;
    mkdirSync(ScreenshotsDir, { recursive: true });
    for (const { name, path } of taken) copyFileSync(path, join(ScreenshotsDir, `${name}.png`));
  },
});

export { expect };
