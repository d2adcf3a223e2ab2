import type { Browser, Page } from '@playwright/test';
import { indiaCards, openApp, trackApi } from '../../e2e/support/app.ts';
import { phoneContext } from './browser.ts';

export interface MemoryFigures {
  /** JS heap in use on Home once its requests have settled (bytes, after a full collection). */
  homeBytes: number;
  /** The same after every tab and `posts` posts have been opened and left. */
  afterRoadBytes: number;
  posts: number;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Walks every tab, then opens each of the first `posts` INDIA cards and goes back. */
export async function measureMemory(
  browser: Browser,
  base: string,
  posts: number,
): Promise<MemoryFigures> {
  const { context, page } = await phoneContext(browser, base);
  const api = trackApi(page);
  await openApp(page);
  await api.settled();
  const homeBytes = await usedHeap(page);

  for (const tab of ['Video', 'Bookmark', 'Profile', 'Home']) {
    await page.getByRole('tab', { name: tab }).click();
    await api.settled();
  }
  const back = page.getByRole('button', { name: 'Back' });
  for (let index = 0; index < posts; index += 1) {
    await indiaCards(page).nth(index).getByRole('button').first().click();
    await back.waitFor();
    await api.settled();
    await back.click();
    await back.waitFor({ state: 'detached' });
  }
  await api.settled();
  const afterRoadBytes = await usedHeap(page);
  await context.close();
  return { homeBytes, afterRoadBytes, posts };
}
