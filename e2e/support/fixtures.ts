// A `test` whose `shot(name)` keeps a screenshot for the README: taken into the test's own output
// folder and copied to docs/screenshots/ only when the test passed, so a failure never
// replaces a good picture.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';

export const ScreenshotsDir = fileURLToPath(new URL('../../docs/screenshots', import.meta.url));

export const test = base.extend<{ shot: (name: string) => Promise<void> }>({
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

export { expect } from '@playwright/test';
