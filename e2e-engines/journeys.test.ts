// The readers' main journeys, written once against the small engine interface and run in WebKit
// and in Firefox, against the reference back end over a fresh data folder, at a phone viewport.
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import {
  removeDataDir,
  startServer,
  newReader,
  type TestServer,
} from '../server/test-support/test-server';
import type { Engine, EnginePage } from './engine';
import { launchEngine } from './launch';
import {
  button,
  click,
  fill,
  heading,
  radio,
  region,
  seen,
  tab,
  waitUntil,
  type Target,
} from './find';

/**
 * `read` casts replies to this unchecked, so a field the back end leaves out turns up as undefined
 * in the test that uses it.
 */
interface ListedPost {
  id: number;
  category_id: number;
  title: string;
  post_type: string;
  video_path: string | null;
  video_embed_code: string | null;
}

/**
 * Each Vitest project provides its own engine name, so this file runs twice and each run keeps its
 * pictures in its own folder.
 */
const engineName = inject('engine');
const shotsDir = `.tmp/engines/${engineName}`;

let engine: Engine;
let server: TestServer;
let page: EnginePage;

beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  [engine, server] = await Promise.all([launchEngine(engineName), startServer()]);
});

// Both variables are still unset if `beforeAll` failed, hence the optional calls. The data folder
// goes last, once the server using it has closed.
afterAll(async () => {
  await engine?.close();
  await server?.close();
  if (server) removeDataDir(server.dataDir);
});

/** Whether `page` is this test's own: a tab that failed to open leaves the last one closed. */
let pageOpen = false;

beforeEach(async () => {
  page = await engine.newPage();
  pageOpen = true;
});

// The picture is named after the test, each run of non-word characters becoming one dash: "a video
// post plays its file" gives a-video-post-plays-its-file.png. A screenshot that fails is ignored,
// so the tab still gets closed.
afterEach(async ({ task }) => {
  if (!pageOpen) return;
  // What the reader saw when a journey failed.
  if (task.result?.state === 'fail')
    await page.screenshot(`${shotsDir}/${task.name.replace(/\W+/g, '-')}.png`).catch(() => {});
  // Cleared before closing, so that if the next `newPage` fails, this hook returns at once instead
  // of acting on a closed tab.
  pageOpen = false;
  await page.close();
});

/**
 * Asks the back end directly, not through the page, so a test knows what to expect before it looks
 * at the screen. Anything but a 200 throws.
 */
async function read<T>(site: TestServer, body: object): Promise<T> {
  const reply = await site.api('GetData', body);
  if (reply.status !== 200) throw new Error(`GetData answered ${reply.status}`);
  return reply.json as T;
}

/**
 * The default is taken at each call, after `beforeAll` has set `server`; the offline test passes
 * its own server instead.
 */
const indiaPosts = (site = server) =>
  read<ListedPost[]>(site, { CategoryPost: 'CategoryPost', CatId: 1 });

/** An INDIA article of the Home feed with comments under it. */
async function articleWithComments(): Promise<ListedPost> {
  // Posts are asked about one at a time, in feed order, and the search stops at the first with a
  // comment. A reply that is not a list counts as no comments.
  for (const post of (await indiaPosts()).filter((p) => p.post_type === 'post')) {
    const comments = await read<unknown>(server, {
      PostID: post.id,
      CommentDisplay: 'CommentDisplay',
    });
    if (Array.isArray(comments) && comments.length > 0) return post;
  }
  throw new Error('the demo content has no INDIA article with comments');
}

/**
 * The pattern is case-sensitive and not anchored: a card whose name holds "India" anywhere
 * matches, one with only "INDIA" does not.
 */
const indiaCard: Target = { css: '[role=tabpanel] li', pattern: 'India' };
/**
 * With neither name nor pattern, the first visible match is enough. Screens lying under another
 * are left out by the selector itself.
 */
const inFront = (css: string): Target => ({ css: `section.page:not(.covered) ${css}` });

async function openApp(path = '', site = server) {
  await page.goto(`${site.url}${path}`);
  await seen(page, indiaCard);
}

/** Waits until the tab bar is shown or, with `shown` false, hidden. */
const tabBar = (shown: boolean) =>
  waitUntil(
    page,
    `the tab bar ${shown ? 'shown' : 'hidden'}`,
    (visible) =>
      document.querySelector('[role=tablist]')?.checkVisibility({ checkVisibilityCSS: true }) ===
      visible,
    shown,
  );

/** Texts of the cards in front that run past their list's inner edge. */
const cardsPastTheEdge = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('section.page:not(.covered) ul:has(> li article)')].flatMap(
      (list) => {
        // `clientWidth` leaves out a scroll bar that takes up room, so the edge is where cards may
        // really end. The half pixel allows for fractional layout: with a list at 0, 390 wide and
        // padded by 16, the edge is 374; a card ending at 374.4 passes and one at 374.6 is
        // reported by the start of its text.
        const box = list.getBoundingClientRect();
        const inner = box.left + list.clientWidth - parseFloat(getComputedStyle(list).paddingRight);
        return [...list.children]
          .filter((card) => card.getBoundingClientRect().right > inner + 0.5)
          .map((card) => (card.textContent ?? '').trim().slice(0, 40));
      },
    ),
  );

test('Home and a section of the side menu', async () => {
  await openApp();
  await seen(page, region('Featured posts'));
  expect(await cardsPastTheEdge()).toEqual([]);
  await click(page, button('Menu'));
  await click(page, button('WORLD'));
  await seen(page, heading('WORLD'));
  // With no cards drawn the measurement below would be empty too and prove nothing, so an article
  // has to show first.
  await seen(page, inFront('article'));
  expect(await cardsPastTheEdge()).toEqual([]);
  // The bar must exist and be hidden: were it missing from the document, the check would compare
  // undefined with false and time out.
  await tabBar(false);
  await click(page, button('Back'));
  await seen(page, indiaCard);
  await tabBar(true);
});

test('an article with its pictures, comments and related posts', async () => {
  const post = await articleWithComments();
  await openApp();
  await click(page, button(post.title));
  await seen(page, heading(post.title));
  // `complete` is also true of a picture that failed to load; only a natural width above zero
  // shows that it was decoded.
  await waitUntil(page, "the article's first picture drawn", () => {
    const picture = document.querySelector('section.page:not(.covered) img');
    return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0;
  });
  await seen(page, inFront('.post-body p'));
  await seen(page, inFront('.comment'));
  // Each test gets a tab with storage of its own, so no reader is signed in here.
  await seen(page, button('Please login For Comment'));
  await seen(page, region('Some Article that you might like'));
});

test('a video post plays its file', async () => {
  const videos = await read<ListedPost[]>(server, { VideoPost: 'VideoPost' });
  // A post with an embed code is passed over, since the check below needs a `video` element in the
  // page itself. The demo content must hold at least one post with a file alone.
  const file = videos.find((p) => p.video_path && !p.video_embed_code)!;
  await openApp();
  await click(page, tab('Video'));
  await click(page, button(`Play ${file.title}`));
  await seen(page, heading(file.title));
  await waitUntil(
    page,
    'the video to play',
    (path) => {
      // `currentSrc` is the full address, so only its end is compared with the stored path.
      // Nothing presses play on this screen: the video has to start by itself.
      const video = document.querySelector('section.page:not(.covered) video');
      return video instanceof HTMLVideoElement && video.currentSrc.endsWith(path) && !video.paused;
    },
    file.video_path!,
  );
});

test('a search from Home and one of its results', async () => {
  const post = (await indiaPosts())[0];
  // The first two words of a real title, so at least that post should be found: "One Two Three"
  // searches for "One Two", which is also the heading expected over the results.
  const words = post.title.split(' ').slice(0, 2).join(' ');
  await openApp();
  await click(page, button('Search'));
  await fill(page, { css: 'input[type=search]' }, words);
  await page.press('Enter');
  await seen(page, heading(words));
  // Home's card for this post can carry the same name, and `find` takes the first match in the
  // document, so the selector is held to the screen in front.
  await click(page, { css: 'section.page:not(.covered) button', name: post.title });
  await seen(page, heading(post.title));
});

test('sign-in, a post saved to the reading list, a comment, the list under Bookmark', async () => {
  const reader = await newReader(server);
  const post = await articleWithComments();
  await openApp();
  await click(page, tab('Profile'));
  await click(page, { css: 'button', pattern: 'Login$' });
  await fill(page, { css: 'input', name: 'Email' }, reader.email);
  await fill(page, { css: 'input', name: 'Password' }, reader.password);
  // Enter goes to whatever has the focus, here the password field just filled.
  await page.press('Enter');
  // Signing in shows the headlines screen on the Profile tab.
  await seen(page, { css: '[role=radiogroup]', name: 'Sections' });

  await click(page, tab('Home'));
  await click(page, button(post.title));
  await click(page, button('Add Reading List'));
  await seen(page, { css: 'button, span, p', name: 'Added Reading List' });
  await fill(page, { css: 'textarea, input', name: 'Comment' }, 'Read on another engine.');
  await click(page, button('Send'));
  await seen(page, { css: '[role=status]', name: 'Your Comment has been Posted!' });

  await click(page, tab('Bookmark'));
  await seen(page, button(post.title));
});

test('theme and text size chosen in the side menu outlive a reload', async () => {
  await openApp();
  await click(page, button('Menu'));
  await click(page, radio('Dark'));
  await click(page, radio('Large'));
  const display = () =>
    page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      fontSize: getComputedStyle(document.documentElement).fontSize,
    }));
  // Read once, without polling, so both choices must take effect by the time the clicks return.
  expect(await display()).toEqual({ theme: 'dark', fontSize: '20px' });
  await page.press('Escape');
  await page.reload();
  // The feed's return shows that the app has started again before its settings are read.
  await seen(page, indiaCard);
  expect(await display()).toEqual({ theme: 'dark', fontSize: '20px' });
});

test('an article opened from its address, reloaded, then back to the feed', async () => {
  const post = (await indiaPosts())[0];
  await openApp(`#/home/article/${post.id}/${post.category_id}`);
  await seen(page, heading(post.title));
  await page.reload();
  await seen(page, heading(post.title));
  // The tab's first address was the article, so Back must lead to the feed although the reader
  // never came from it.
  await click(page, button('Back'));
  await seen(page, indiaCard);
});

/** The picture of Home's second card, whose post was never opened, once the app has kept it. */
async function keptCardPicture(): Promise<string> {
  const css = '[role=tabpanel] li img[data-keep]';
  await waitUntil(
    page,
    'a card to draw its picture',
    (c) => document.querySelectorAll<HTMLImageElement>(c)[1]?.complete === true,
    css,
  );
  // Read only after the wait above, which ensures that a second picture exists; index 1 is that
  // second one.
  const address = await page.evaluate(
    (c) => document.querySelectorAll<HTMLImageElement>(c)[1].src,
    css,
  );
  await waitUntil(
    page,
    'the card’s picture to be kept',
    (kept) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('quorvane-offline');
        // Failures answer false rather than reject, so `waitUntil` asks again until its time runs
        // out.
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('pictures').objectStore('pictures').getAll();
          all.onerror = () => resolve(false);
          all.onsuccess = () => {
            db.close();
            resolve((all.result as Array<{ id: string }>).some(({ id }) => id === kept));
          };
        };
      }),
    address,
  );
  return address;
}

/** The page shows the picture of `address`, decoded, from its address or from its copy. */
function drawn(address: string): boolean {
  return [...document.querySelectorAll<HTMLImageElement>('img[data-keep]')].some(
    (img) =>
      (img.src === address || img.src.startsWith('blob:')) && img.complete && img.naturalWidth > 0,
  );
}

test('with the back end gone, the app opens from its copies and says so', async () => {
  // A back end of its own, since this test shuts it down while the other tests still need the
  // shared one.
  const own = await startServer();
  try {
    await openApp('', own);
    // Until the worker controls the page, a reload would go straight to the back end, which is
    // about to be gone.
    await waitUntil(page, 'the offline worker', () => navigator.serviceWorker.controller !== null);
    // The order of the keys matters: the kept id is compared as text and must end in exactly
    // {"CatId":1,"CategoryPost":"CategoryPost"} after a line break.
    const india = JSON.stringify({ CatId: 1, CategoryPost: 'CategoryPost' });
    await waitUntil(
      page,
      'the INDIA list to be kept',
      // The app keeps its reads' copies in IndexedDB, each under its address and body.
      (body) =>
        new Promise<boolean>((resolve) => {
          const opening = indexedDB.open('quorvane-offline');
          opening.onerror = () => resolve(false);
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('answers')) return resolve(false);
            const all = db.transaction('answers').objectStore('answers').getAll();
            all.onerror = () => resolve(false);
            all.onsuccess = () => {
              db.close();
              resolve(
                (all.result as Array<{ id: string }>).some(({ id }) => id.endsWith(`\n${body}`)),
              );
            };
          };
        }),
      india,
    );
    // The picture and the first post are both looked up before the server closes, as neither could
    // be fetched afterwards.
    const picture = await keptCardPicture();
    const first = (await indiaPosts(own))[0];
    await own.close();
    await page.reload();
    await seen(page, { css: '[role=tabpanel] li h3', name: first.title });
    await seen(page, { css: '[role=status]', name: 'Offline – showing saved copies' });
    await waitUntil(page, 'the card’s picture to be drawn', drawn, picture);
  } finally {
    // Also runs after the close above, so `close` has to accept a second call; it is here for a
    // test that failed earlier.
    await own.close();
    removeDataDir(own.dataDir);
  }
});
