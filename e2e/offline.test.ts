// A reader who lost the connection: the app keeps the answers and pictures it was shown (and the
// saved posts) itself, in every shell; in a browser the offline worker keeps its files too, so
// the app opens and shows what was read and saved; writes fail and are never replayed; logout
// erases the reader's copies. The suite runs its own back end so that stopping it leaves the
// shared one alone.
import { appendFileSync, cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  ApiRoutes,
  indiaCards,
  newReader,
  registerAndSignIn,
  savePost,
  trackApi,
  type Session,
} from './support/app';
import { NoCommentsText } from '../src/components/comment-thread/comment-thread.svelte';
import { settle } from './support/checks';
import { expect, test } from './support/fixtures';
import {
  cardPicture,
  closeAlert,
  drawn,
  drawnFromCopy,
  keptCopies,
  keyOf,
  phoneWithoutNetwork,
  ProjectDist,
} from './support/offline';
import { removeFolder, startOwnServer, type OwnServer } from './support/own-server';
import { backButton, tab, tabPanel } from './support/screens';

test.use({ serviceWorkers: 'allow' });
test.setTimeout(120_000);

let server: OwnServer | undefined;
let stopped = false;

test.afterEach(async () => {
  if (!server) return;
  if (!stopped) await server.stop();
  removeFolder(server.dataDir);
  server = undefined;
  stopped = false;
});

async function stopServer() {
  await server!.stop();
  stopped = true;
}

const NotSaved = 'This post is not saved for reading offline.';
const Notice = 'Offline – showing saved copies';

interface Post {
  id: number;
  title: string;
  post_type: string;
}

/** The pictures the article screen of a post shows, by their addresses. */
async function pictureAddresses(postId: number): Promise<string[]> {
  const post = (await server!.api('GetData', {
    SinglePost: 'SinglePost',
    PostId: postId,
  })) as Array<{
    image_slider?: string;
  }>;
  const set = await server!.api('GetData', { PostSlider: 'PostSlider', POSTID: postId });
  const paths = Array.isArray(set)
    ? (set as Array<{ image_big?: string }>).map((picture) => picture.image_big)
    : [post[0].image_slider];
  return paths.map((path) => `${server!.url}${path}`);
}

/**
 * Online, on a back end of the test's own: Home, the first INDIA article, the Bookmark tab
 * (signed in, with a WORLD article saved and never opened) and the Video tab; then waits until
 * the app has kept them, the pictures the cards showed included (the reading list's for its
 * reader only).
 */
async function readOnline(page: Page, signedIn: boolean) {
  server = await startOwnServer();
  let saved: Post | undefined;
  let session: Session | undefined;
  if (signedIn) {
    ({ session } = await registerAndSignIn(page, newReader(), server.url));
    const world = (await server.api('GetData', {
      CategoryPost: 'CategoryPost',
      CatId: 2,
    })) as Post[];
    saved = world.find((post) => post.post_type === 'post')!;
    await savePost(page, session, saved.id, server.url);
  }
  const api = trackApi(page);
  await page.goto(server.url);
  await indiaCards(page).first().waitFor();
  await settle(page, api);
  const firstTitle = (await indiaCards(page).first().getByRole('heading').textContent())!;
  // The second card's: its article is never opened, so only the card keeps its picture.
  const cardPictures = [await cardPicture(indiaCards(page).nth(1)).getAttribute('src')];
  await indiaCards(page).first().getByRole('button').first().click();
  const home = tabPanel(page, 'Home');
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(firstTitle);
  const articleAddress = page.url();
  const articleId = Number(/article\/(\d+)/.exec(articleAddress)![1]);
  await settle(page, api);
  await backButton(page).click();
  const readerPictures: string[] = [];
  if (saved) {
    await tab(page, 'Bookmark').click();
    await expect(tabPanel(page, 'Bookmark').getByText(saved.title)).toBeVisible();
    const row = tabPanel(page, 'Bookmark').getByRole('listitem').first();
    readerPictures.push((await cardPicture(row).getAttribute('src'))!);
  }
  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').getByRole('listitem').first()).toBeVisible();
  await settle(page, api);
  await tab(page, 'Home').click();

  // The article's pictures, and the saved post's.
  const pictures = await pictureAddresses(articleId);
  if (saved) pictures.push(...(await pictureAddresses(saved.id)));
  const wanted = [keyOf({ SinglePost: 'SinglePost', PostId: articleId })];
  if (saved) wanted.push(keyOf({ SinglePost: 'SinglePost', PostId: saved.id }));
  await expect
    .poll(async () => {
      const kept = await keptCopies(page);
      return [...kept.answers, ...kept.pictures].map((copy) => copy.id);
    })
    .toEqual(expect.arrayContaining([...wanted, ...pictures, ...cardPictures]));
  const ownersOf = async (address: string) =>
    (await keptCopies(page)).pictures.filter((copy) => copy.id === address).map((c) => c.owner);
  expect(await ownersOf(cardPictures[0]!)).toContain('public');
  for (const address of readerPictures)
    await expect.poll(() => ownersOf(address)).toEqual([`reader:${session!.userid}`]);
  return { firstTitle, articleAddress, saved, session };
}

/** The connection alerts up now: at most one, which is closed. */
async function noStackOfAlerts(page: Page) {
  const alerts = await page.getByRole('alertdialog').count();
  expect(alerts).toBeLessThanOrEqual(1);
  if (alerts === 1) await closeAlert(page);
}

/**
 * With no network: what was read and saved opens, and what was not says so, once. `copiesOnly`
 * when the browser's cache is out of reach too (as a shell's may be): pictures come from copies.
 */
async function readsOffline(
  page: Page,
  read: Awaited<ReturnType<typeof readOnline>>,
  copiesOnly: boolean,
  shot?: (name: string) => Promise<void>,
) {
  const api = trackApi(page);
  await page.reload();
  await expect(indiaCards(page).first().getByRole('heading')).toHaveText(read.firstTitle);
  await expect(page.getByRole('status').getByText(Notice)).toBeVisible();
  const shown = copiesOnly ? drawnFromCopy : drawn;
  await expect.poll(() => shown(cardPicture(indiaCards(page).nth(1)))).toBe(true);
  await settle(page, api);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await shot?.('offline-home');

  // The article read before, the reading-list check included, with no alert.
  const home = tabPanel(page, 'Home');
  await indiaCards(page).first().getByRole('button').first().click();
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(read.firstTitle);
  await expect(home.locator('.post-body')).not.toBeEmpty();
  await expect.poll(() => drawn(home.locator('img[width="600"]').first())).toBe(true);
  await settle(page, api);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await backButton(page).click();
  await expect(home.getByRole('heading', { level: 1 })).toHaveCount(0);
  // The same article opened by its address, as a bookmark does: the address holds its ids as
  // text where the card held numbers, and the copy is found all the same.
  await page.goto(read.articleAddress);
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(read.firstTitle);
  await settle(page, api);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await backButton(page).click();

  // An article never opened says it is not saved, once, and offers to try again.
  await indiaCards(page).nth(1).getByRole('button').first().click();
  await expect(home.getByText(NotSaved)).toBeVisible();
  await expect(home.getByRole('button', { name: 'Try again' })).toBeVisible();
  await settle(page, api);
  // The failed comment read is no empty thread: the notice says it all.
  await expect(page.getByRole('status').getByText(NoCommentsText)).toHaveCount(0);
  await noStackOfAlerts(page);
  await shot?.('offline-not-saved');
  await backButton(page).click();

  if (read.saved) {
    // The saved post, never opened, with its picture; the reading list says it is saved.
    await tab(page, 'Bookmark').click();
    const bookmark = tabPanel(page, 'Bookmark');
    await expect.poll(() => shown(cardPicture(bookmark.getByRole('listitem').first()))).toBe(true);
    await bookmark.getByRole('button', { name: read.saved.title, exact: true }).click();
    await expect(bookmark.getByRole('heading', { level: 1 })).toHaveText(read.saved.title);
    await expect(bookmark.getByText('Added Reading List')).toBeVisible();
    await expect.poll(() => drawn(bookmark.locator('img[width="600"]').first())).toBe(true);
    await settle(page, api);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await shot?.('offline-saved-post');
  }

  // The Video tab's screen, whose code and list were kept.
  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').getByRole('listitem').first()).toBeVisible();
  await settle(page, api);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

for (const signedIn of [false, true]) {
  const who = signedIn ? 'signed in' : 'signed out';

  test(`${who}, with the back end gone, the app opens and shows what was read and saved`, async ({
    page,
    shot,
  }) => {
    const read = await readOnline(page, signedIn);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The worker keeps the app's files only: no answers, no pictures of its own.
    expect(
      (await page.evaluate(() => caches.keys())).every((name) => name.startsWith('workbox-')),
    ).toBe(true);
    await stopServer();
    await readsOffline(page, read, false, signedIn ? shot : undefined);
  });

  test.describe(() => {
    test.use({ serviceWorkers: 'block' });

    test(`${who}, as a phone shell runs it (no worker, files from the device), reads what was read and saved`, async ({
      page,
    }) => {
      const read = await readOnline(page, signedIn);
      await phoneWithoutNetwork(page, server!.url);
      await readsOffline(page, read, true);
    });
  });
}

test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  test('a connection that hangs shows the copies after a few seconds', async ({ page }) => {
    const read = await readOnline(page, true);
    // Requests leave and are never answered.
    await page.route(ApiRoutes, () => {});
    await page.reload();
    await expect(indiaCards(page).first().getByRole('heading')).toHaveText(read.firstTitle);
    await expect(page.getByRole('status').getByText(Notice)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the saved posts are fetched again only when their copies are old or the list changed', async ({
    page,
  }) => {
    const read = await readOnline(page, true);
    const detailsOfSaved: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes(`"PostId":${read.saved!.id}`))
        detailsOfSaved.push(request.url());
    });
    const api = trackApi(page);
    await page.reload();
    await indiaCards(page).first().waitFor();
    await tab(page, 'Bookmark').click();
    await expect(tabPanel(page, 'Bookmark').getByText(read.saved!.title)).toBeVisible();
    await settle(page, api);
    expect(detailsOfSaved).toEqual([]);
  });
});

test('a card’s picture is kept once the first list is drawn, from the browser’s cache: the site sends it once', async ({
  page,
}) => {
  server = await startOwnServer();
  // When the first INDIA card is drawn, on the page's clock.
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(1000);
    new MutationObserver((_changes, observer) => {
      const cards = document.querySelectorAll('[role=tabpanel] li');
      if (![...cards].some((card) => card.textContent?.includes('India'))) return;
      (window as { firstCardAt?: number }).firstCardAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.url);
  const picture = (await cardPicture(indiaCards(page).nth(1)).getAttribute('src'))!;
  await expect
    .poll(async () => (await keptCopies(page)).pictures.map((copy) => copy.id))
    .toContain(picture);
  const { firstCardAt, loads } = await page.evaluate(() => ({
    firstCardAt: (window as { firstCardAt?: number }).firstCardAt!,
    loads: performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.name.includes('/uploads/'))
      .map(({ name, initiatorType, startTime, transferSize }) => ({
        name,
        initiatorType,
        startTime,
        fromSite: transferSize > 0,
      })),
  }));
  expect(
    loads
      .filter((load) => load.name === picture)
      .map(({ initiatorType, fromSite }) => ({ initiatorType, fromSite })),
  ).toEqual([
    { initiatorType: 'img', fromSite: true },
    { initiatorType: 'fetch', fromSite: false },
  ]);
  const keeping = loads.filter((load) => load.initiatorType === 'fetch');
  expect(keeping.length).toBeGreaterThan(0);
  for (const load of keeping) expect(load.startTime).toBeGreaterThan(firstCardAt);
});

test('a write offline fails with the connection alert and is never sent later; logout erases the reader’s copies', async ({
  page,
}) => {
  const { saved, session } = await readOnline(page, true);
  const api = trackApi(page);
  const home = tabPanel(page, 'Home');

  const { port, dataDir } = server!;
  await stopServer();
  await page.reload();
  await indiaCards(page).first().getByRole('button').first().click();
  await home.getByRole('button', { name: 'Add Reading List' }).click();
  await closeAlert(page);
  await expect(home.getByRole('button', { name: 'Add Reading List' })).toBeVisible();

  // The back end returns on the same address; the reader goes on reading.
  server = await startOwnServer({ dataDir, port });
  stopped = false;
  await page.reload();
  await indiaCards(page).first().waitFor();
  await settle(page, api);
  await expect(page.getByText('Offline – showing saved copies')).toHaveCount(0);
  const list = (await server.api(
    'GetData',
    { ReadingList: 'ReadingList', UserId: session!.userid },
    { Authorization: `Bearer ${session!.token}` },
  )) as Array<{ id: number }>;
  expect(list.map((entry) => entry.id)).toEqual([saved!.id]);

  const readerCopies = async () =>
    [...(await keptCopies(page)).answers, ...(await keptCopies(page)).pictures].filter((copy) =>
      copy.owner.startsWith('reader:'),
    );
  expect((await readerCopies()).length).toBeGreaterThan(0);
  await tab(page, 'Profile').click();
  await tabPanel(page, 'Profile')
    .getByRole('button', { name: /Logout$/ })
    .click();
  await expect.poll(readerCopies).toEqual([]);
});

test('a start with another reader erases the copies of the one before', async ({ page }) => {
  const { session } = await readOnline(page, true);
  const owners = async () => {
    const kept = await keptCopies(page);
    return new Set([...kept.answers, ...kept.pictures].map((copy) => copy.owner));
  };
  expect(await owners()).toContain(`reader:${session!.userid}`);
  // Another reader's session, as a sign-in on this device leaves it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.userid', '999999'));
  await page.reload();
  await indiaCards(page).first().waitFor();
  await expect.poll(owners).toEqual(new Set(['public']));
});

test('a new version waits while the app is open and takes over at the next start', async ({
  page,
  context,
}) => {
  server = await startOwnServer();
  const { port, dataDir } = server;
  await page.goto(server.url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(() => ((window as { reading?: boolean }).reading = true));

  // The same build with a changed worker script stands for the next release.
  const nextRelease = mkdtempSync(join(tmpdir(), 'quorvane-next-'));
  cpSync(ProjectDist, nextRelease, { recursive: true });
  appendFileSync(join(nextRelease, 'sw.js'), '\n// the next release\n');
  await stopServer();
  server = await startOwnServer({ dataDir, port, appDir: nextRelease });
  stopped = false;
  try {
    const states = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: registration?.waiting?.state ?? null,
          reading: (window as { reading?: boolean }).reading === true,
        };
      });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // Installed, but waiting: the page the reader is on keeps the version it started with.
    await expect.poll(states).toEqual({ waiting: 'installed', reading: true });

    await page.close();
    const next = await context.newPage();
    await next.goto(server.url);
    await indiaCards(next).first().waitFor();
    const active = await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, script: registration?.active?.scriptURL };
    });
    expect(active.waiting).toBeNull();
    const served = await (await next.request.get(active.script!)).text();
    expect(served).toContain('// the next release');
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active === navigator.serviceWorker.controller;
        }),
      )
      .toBe(true);
  } finally {
    removeFolder(nextRelease);
  }
});
