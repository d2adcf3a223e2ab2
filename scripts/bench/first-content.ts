import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { ApiPath } from '../../e2e/support/app.ts';
import { phoneContext } from './browser.ts';

export interface FirstContentRuns {
  /** Navigation start to the first INDIA card painted, per run (ms). */
  app: number[];
  /** Navigation start to the first-screen files loaded plus the slider and INDIA answers, per run (ms). */
  floor: number[];
  /** Scripts and styles the app fetched before its first INDIA card (last run). */
  fetchedBeforeCard: string[];
}

// Marks the first frame after an INDIA card (outside the featured slider) entered the Home tab.
// Kept as source text: tsx would wrap named functions in a helper the page does not have.
const markFirstIndiaCard = `
  const drawn = () => [...document.querySelectorAll('[role=tabpanel] li')].some(
    (item) => !item.closest('[role=region]') && item.textContent.includes('India'));
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstIndiaCard = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });`;

/**
 * A page that does only what cannot be avoided: fetch the first-screen files in parallel, then
 * ask for the slider and, once it has answered, for INDIA. No parsing, running or drawing.
 */
export function writeFloorPage(appDir: string, files: string[]): string {
  const path = 'bench/floor.html';
  mkdirSync(join(appDir, 'bench'), { recursive: true });
  const script = `
    const api = ${JSON.stringify(`../${ApiPath}GetData`)};
    const ask = (body) => fetch(api, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    Promise.all(${JSON.stringify(files.map((file) => `../${file}`))}.map((file) => fetch(file).then((r) => r.arrayBuffer())))
      .then(() => ask({ FeatureSlider: 'FeatureSlider' }))
      .then(() => ask({ CategoryPost: 'CategoryPost', CatId: 1 }))
      .then(() => { window.floorDone = performance.now(); });`;
  writeFileSync(
    join(appDir, path),
    `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><script>${script}</script></body></html>`,
  );
  return path;
}

async function timed(page: Page, path: string, mark: string): Promise<number> {
  await page.goto(path);
  const handle = await page.waitForFunction(
    (name) => (window as unknown as Record<string, unknown>)[name],
    mark,
    {
      timeout: 30_000,
      polling: 'raf',
    },
  );
  return (await handle.jsonValue()) as number;
}

async function oneRun(browser: Browser, base: string, latencyMs: number, floorPath: string) {
  const app = await phoneContext(browser, base, latencyMs);
  await app.page.addInitScript({ content: markFirstIndiaCard });
  const appTime = await timed(app.page, './', 'firstIndiaCard');
  const fetchedBeforeCard = await app.page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until && /\.(js|css)$/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
    appTime,
  );
  await app.context.close();
  const floor = await phoneContext(browser, base, latencyMs);
  const floorTime = await timed(floor.page, floorPath, 'floorDone');
  await floor.context.close();
  return { appTime, floorTime, fetchedBeforeCard };
}

/** Alternates app and floor runs in fresh contexts, after one warm-up run of each. */
export async function measureFirstContent(
  browser: Browser,
  base: string,
  latencyMs: number,
  runs: number,
  floorPath: string,
): Promise<FirstContentRuns> {
  await oneRun(browser, base, latencyMs, floorPath);
  const result: FirstContentRuns = { app: [], floor: [], fetchedBeforeCard: [] };
  for (let run = 0; run < runs; run += 1) {
    const { appTime, floorTime, fetchedBeforeCard } = await oneRun(
      browser,
      base,
      latencyMs,
      floorPath,
    );
    result.app.push(appTime);
    result.floor.push(floorTime);
    result.fetchedBeforeCard = fetchedBeforeCard;
  }
  return result;
}
