// A reader who lost the connection: the offline worker keeps the app's files and the answers
// seen, so the app opens and shows what was read and saved; writes fail and are never replayed;
// logout erases the reader's copies. The suite runs its own back end so that stopping it leaves
// the shared one alone.
import { appendFileSync, cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  ConnectionAlertTitle,
  indiaCards,
  newReader,
  registerAndSignIn,
  savePost,
  trackApi,
} from './support/app';
import { settle } from './support/checks';
import { expect, test } from './support/fixtures';
import { removeFolder, startOwnServer, type OwnServer } from './support/own-server';
import { backButton, tab, tabPanel } from './support/screens';

test.use({ serviceWorkers: 'allow' });

const projectDist = fileURLToPath(new URL('../dist', import.meta.url));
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

/** A signed-in reader with one saved article, on a back end of the test's own. */
async function readerWithSavedPost(page: Page) {
  server = await startOwnServer();
  const { session } = await registerAndSignIn(page, newReader(), server.url);
  const world = (await server.api('GetData', { CategoryPost: 'CategoryPost', CatId: 2 })) as Array<{
    id: number;
    title: string;
    post_type: string;
  }>;
  const saved = world.find((post) => post.post_type === 'post')!;
  await savePost(page, session, saved.id, server.url);
  return { session, saved };
}

/** The request bodies kept for the signed-in reader. */
const readerCopies = (page: Page) =>
  page.evaluate(async () => {
    const bodies: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('api-copies-reader-')) continue;
      for (const request of await (await caches.open(name)).keys())
        bodies.push(new URL(request.url).searchParams.get('body')!);
    }
    return bodies;
  });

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

const keptPictures = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('pictures')).keys()).map((request) => request.url),
  );

/** Opens the app and waits until the worker is installed and in charge of the page. */
async function firstVisit(page: Page, url: string) {
  await page.goto(url);
  await indiaCards(page).first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function closeAlert(page: Page) {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(ConnectionAlertTitle.trim());
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The request bodies kept without a signed-in reader. */
const publicCopies = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('api-copies')).keys()).map((request) =>
      new URL(request.url).searchParams.get('body')!,
    ),
  );

test('the lists of the very first visit, seen before the worker was installed, open offline', async ({
  page,
}) => {
  server = await startOwnServer();
  await firstVisit(page, server.url);
  const firstTitle = (await indiaCards(page).first().getByRole('heading').textContent())!;
  const india = JSON.stringify({ CatId: 1, CategoryPost: 'CategoryPost' });
  await expect.poll(() => publicCopies(page)).toContain(india);

  await stopServer();
  await page.reload();
  await expect(indiaCards(page).first().getByRole('heading')).toHaveText(firstTitle);
  await expect(page.getByRole('status').getByText('Offline – showing saved copies')).toBeVisible();
});

test('with the back end gone, the app opens and shows what the reader saw and saved', async ({
  page,
  shot,
}) => {
  const { saved } = await readerWithSavedPost(page);
  const api = trackApi(page);
  await firstVisit(page, server!.url);
  // The next start runs through the worker: what it shows from now on is kept.
  await page.reload();
  await indiaCards(page).first().waitFor();
  await settle(page, api);
  const firstTitle = (await indiaCards(page).first().getByRole('heading').textContent())!;
  await indiaCards(page).first().getByRole('button').first().click();
  const home = tabPanel(page, 'Home');
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(firstTitle);
  const articleAddress = page.url();
  await settle(page, api);
  await backButton(page).click();
  await tab(page, 'Bookmark').click();
  await expect(tabPanel(page, 'Bookmark').getByText(saved.title)).toBeVisible();
  // While online the saved post's answers and pictures are kept, though it was never opened.
  const pictures = await pictureAddresses(saved.id);
  expect(pictures.length).toBeGreaterThan(0);
  await expect.poll(() => keptPictures(page)).toEqual(expect.arrayContaining(pictures));
  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').getByRole('listitem').first()).toBeVisible();
  await settle(page, api);
  await tab(page, 'Home').click();

  await stopServer();
  await page.reload();
  await expect(indiaCards(page).first().getByRole('heading')).toHaveText(firstTitle);
  await expect(page.getByRole('status').getByText('Offline – showing saved copies')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await shot('offline-home');

  // The article read before: its text is there; only the reading-list check needs the server.
  await indiaCards(page).first().getByRole('button').first().click();
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(firstTitle);
  await expect(home.locator('.post-body')).not.toBeEmpty();
  await closeAlert(page);
  await backButton(page).click();
  await expect(home.getByRole('heading', { level: 1 })).toHaveCount(0);
  // The same article opened by its address, as a bookmark does: the address holds its ids as
  // text where the card held numbers, and the copy is found all the same.
  await page.goto(articleAddress);
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(firstTitle);
  await expect(home.locator('.post-body')).not.toBeEmpty();
  await closeAlert(page);
  await backButton(page).click();

  // The saved post, never opened before.
  await tab(page, 'Bookmark').click();
  const bookmark = tabPanel(page, 'Bookmark');
  await bookmark.getByRole('button', { name: saved.title, exact: true }).click();
  await expect(bookmark.getByRole('heading', { level: 1 })).toHaveText(saved.title);
  await closeAlert(page);
  await expect
    .poll(() =>
      bookmark
        .locator('img[width="600"]')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await shot('offline-saved-post');

  // The Video tab's screen, whose code and list were kept.
  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a write offline fails with the connection alert and is never sent later; logout erases the reader’s copies', async ({
  page,
}) => {
  const { session, saved } = await readerWithSavedPost(page);
  const api = trackApi(page);
  await firstVisit(page, server!.url);
  await page.reload();
  await indiaCards(page).first().waitFor();
  await settle(page, api);
  const post = indiaCards(page).first();
  const title = (await post.getByRole('heading').textContent())!;
  await post.getByRole('button').first().click();
  const home = tabPanel(page, 'Home');
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(title);
  await settle(page, api);
  await backButton(page).click();

  const { port, dataDir } = server!;
  await stopServer();
  await page.reload();
  await indiaCards(page).first().getByRole('button').first().click();
  await closeAlert(page);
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
    { ReadingList: 'ReadingList', UserId: session.userid },
    { Authorization: `Bearer ${session.token}` },
  )) as Array<{ id: number }>;
  expect(list.map((entry) => entry.id)).toEqual([saved.id]);

  expect((await readerCopies(page)).length).toBeGreaterThan(0);
  await tab(page, 'Profile').click();
  await tabPanel(page, 'Profile')
    .getByRole('button', { name: /Logout$/ })
    .click();
  await expect.poll(() => readerCopies(page)).toEqual([]);
});

test('a new version waits while the app is open and takes over at the next start', async ({
  page,
  context,
}) => {
  server = await startOwnServer();
  const { port, dataDir } = server;
  await firstVisit(page, server.url);
  await page.evaluate(() => ((window as { reading?: boolean }).reading = true));

  // The same build with a changed worker script stands for the next release.
  const nextRelease = mkdtempSync(join(tmpdir(), 'quorvane-next-'));
  cpSync(projectDist, nextRelease, { recursive: true });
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
