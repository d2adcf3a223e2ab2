import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { ApiPath } from './app-server.ts';
import { phoneContext, type LocalFiles } from './browser.ts';

/** Where one variant's app is opened and where its API lives. */
export interface Variant {
  /** Address of the app's index.html (remote through the latency proxy, or the shell's own). */
  appUrl: string;
  /** The site root the app talks to. */
  siteUrl: string;
  localFiles?: LocalFiles;
  /** How many times slower the page's processor runs (Chromium's CPU throttling); 1 is as is. */
  cpuSlowdown: number;
}

/** A task that held the page's main thread for over 50 ms, and the scripts that ran in it. */
export interface LongTask {
  startMs: number;
  durationMs: number;
  scripts: string[];
}

export interface FirstContentRuns {
  /** Navigation start to the first paint of the first INDIA card, per run (ms). */
  app: number[];
  /** Navigation start to the largest contentful paint once the page has settled, per run (ms). */
  lcp: number[];
  /** Navigation start to the floor page's last answer or file, per run (ms). */
  floor: number[];
  /** Scripts and styles the app asked for before the frame that painted its first INDIA card
   * began (warm-up run). */
  fetchedBeforeCard: string[];
  /** The network protocol the first card's answers came over. */
  protocol: string;
  /** The long tasks that began before the first card's paint, per run. */
  longTasks: LongTask[][];
}

// Kept as source text: tsx would wrap named functions in a helper the page does not have.
// The first INDIA card (outside the featured slider) gets an elementtiming mark as soon as it
// is in the document, before it is painted, so the browser reports when it was painted.
const markFirstIndiaCard = `
  window.longTasks = [];
  window.longFrameScripts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.longTasks.push({ startMs: entry.startTime, durationMs: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // Long animation frames name the scripts that ran, which long tasks do not.
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        for (const script of frame.scripts) {
          const source = script.sourceURL.split('/').pop() || script.invoker;
          window.longFrameScripts.push({ startMs: script.startTime, durationMs: script.duration,
            name: source + ' ' + script.invokerType + ' ' + Math.round(script.duration) + ' ms' });
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first-india-card' && window.firstIndiaCard === undefined) {
        window.firstIndiaCard = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    window.largestPaint = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    const card = [...document.querySelectorAll('[role=tabpanel] li')].find(
      (item) => !item.closest('[role=region]') && item.textContent.includes('India'));
    if (!card) return;
    observer.disconnect();
    for (const element of [card, ...card.querySelectorAll('*')]) {
      element.setAttribute('elementtiming', 'first-india-card');
    }
    // The frame that paints the card starts here: what was fetched before it, the card waited for.
    requestAnimationFrame(() => { window.firstIndiaCardFrame = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });`;

/**
 * The least any app can do: ask for the slider at once, fetch the first screen's files (those the
 * app fetched before its first card) in parallel, and ask for INDIA as soon as the slider has
 * answered. The requests go out as the app's do (a JSON POST, from the app's origin). No
 * parsing, running or drawing. The page never changes (its address names the API and the
 * files), so it is written before the back end starts, whose security policy allows the inline
 * scripts of the app folder's pages by their hashes.
 */
export function writeFloorPage(appDir: string): void {
  mkdirSync(join(appDir, 'bench'), { recursive: true });
  const script = `
    const asked = new URLSearchParams(location.search);
    const ask = (body) => fetch(asked.get('api'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    const india = ask({ FeatureSlider: 'FeatureSlider' }).then(() => ask({ CategoryPost: 'CategoryPost', CatId: 1 }));
    const files = Promise.all(asked.getAll('file').map((file) => fetch(file).then((r) => r.arrayBuffer())));
    Promise.all([india, files]).then(() => { window.floorDone = performance.now(); });`;
  writeFileSync(
    join(appDir, FloorPage),
    `<!doctype html><html><head><meta charset="utf-8"><title>floor</title><script>${script}</script></head><body></body></html>`,
  );
}

const FloorPage = 'bench/floor.html';

function floorUrl(variant: Variant, files: string[]): string {
  const url = new URL(FloorPage, variant.appUrl);
  url.searchParams.set('api', `${variant.siteUrl}${ApiPath}GetData`);
  for (const file of files) url.searchParams.append('file', new URL(file, variant.appUrl).href);
  return url.href;
}

/**
 * Waits for the page to set `window[name]`, and answers its value. Asked over CDP, not through
 * Playwright's own waiting: that first evaluates Playwright's injected helpers in the page, tens
 * of milliseconds on the main thread of a slowed processor, which landed in the app's start.
 */
async function mark(cdp: CDPSession, name: string): Promise<number> {
  const key = JSON.stringify(name);
  const waited = cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const check = () => (window[${key}] !== undefined ? resolve(window[${key}]) : setTimeout(check, 20));
      check();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page never set ${name}`)), 30_000);
  });
  try {
    const { result } = await Promise.race([waited, late]);
    return result.value as number;
  } finally {
    clearTimeout(timer);
  }
}

/** A fresh phone context whose page runs `variant.cpuSlowdown` times slower. */
async function slowedContext(browser: Browser, variant: Variant) {
  const opened = await phoneContext(browser, variant.appUrl, variant.localFiles);
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: variant.cpuSlowdown });
  return { ...opened, cdp };
}

async function appRun(browser: Browser, variant: Variant) {
  const { context, page, cdp } = await slowedContext(browser, variant);
  await page.addInitScript({ content: markFirstIndiaCard });
  let protocol = '';
  await cdp.send('Network.enable');
  // The answers' own protocol: a cross-origin request's preflight is reported apart.
  cdp.on('Network.responseReceived', ({ response, type }) => {
    if (type === 'Fetch' && response.url.includes(ApiPath)) protocol ||= response.protocol ?? '';
  });
  await page.goto(variant.appUrl);
  const card = await mark(cdp, 'firstIndiaCard');
  const cardFrame = await mark(cdp, 'firstIndiaCardFrame');
  const fetchedBeforeCard = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until && /\.(js|css)$/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
    cardFrame,
  );
  const longTasks = await page.evaluate((until) => {
    const scope = window as unknown as {
      longTasks: { startMs: number; durationMs: number }[];
      longFrameScripts: { startMs: number; durationMs: number; name: string }[];
    };
    return scope.longTasks
      .filter((task) => task.startMs < until)
      .map((task) => ({
        ...task,
        scripts: scope.longFrameScripts
          .filter((s) => s.startMs >= task.startMs && s.startMs < task.startMs + task.durationMs)
          .map((s) => s.name),
      }));
  }, card);
  await page.waitForLoadState('networkidle');
  const lcp = await mark(cdp, 'largestPaint');
  await context.close();
  return { card, lcp, fetchedBeforeCard, protocol, longTasks };
}

async function floorRun(browser: Browser, variant: Variant, floorUrl: string) {
  const { context, page, cdp } = await slowedContext(browser, variant);
  await page.goto(floorUrl);
  const done = await mark(cdp, 'floorDone');
  await context.close();
  return done;
}

/**
 * One warm-up app run finds the files fetched before the first card; then app and floor runs
 * alternate, each in a fresh context (cold cache, new connections).
 */
export async function measureFirstContent(
  browser: Browser,
  variant: Variant,
  runs: number,
): Promise<FirstContentRuns> {
  const warmUp = await appRun(browser, variant);
  const floor = floorUrl(variant, warmUp.fetchedBeforeCard);
  await floorRun(browser, variant, floor);
  const result: FirstContentRuns = {
    app: [],
    lcp: [],
    floor: [],
    fetchedBeforeCard: warmUp.fetchedBeforeCard,
    protocol: warmUp.protocol,
    longTasks: [],
  };
  for (let run = 0; run < runs; run += 1) {
    const app = await appRun(browser, variant);
    result.app.push(app.card);
    result.lcp.push(app.lcp);
    result.longTasks.push(app.longTasks);
    result.floor.push(await floorRun(browser, variant, floor));
  }
  return result;
}
