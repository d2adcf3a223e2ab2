/*
 * Opens screens by address, tap, notification and link, then checks what back and forward reveal
 * beneath them. Several tables hold the cases, and a loop over each registers one test per row.
 * Expected ids and titles are asked from the back end during the test, so the tables carry
 * functions where a value depends on them. Listeners for errors and requests fill arrays that the
 * test reads at the end, which is why they are attached before the page is opened. Two tests hold
 * back a script to act while a screen is still loading.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ApiPath, callApi, indiaCards, newReader, pageErrors, requestKind } from './support/app';
import { backButton, openMenu, screenTitled, sideMenu, tab, tabPanel } from './support/screens';

// Addresses, back and forward against the reference back end: every screen has an address that
// a reload, a bookmark or a shared link opens again, with the screens beneath it.

interface ListedPost {
  /**
   * The id and the category, in this order, end an article's address: post 57 of category 1 gives
   * `#/home/article/57/1`.
   */
  id: number;
  category_id: number;
  title: string;
}

/**
 * Asks the back end anew at each call, so an address and the title expected for it agree as long
 * as the first post stays the same during a test. An empty list gives undefined, and the caller
 * then fails on reading the id.
 */
const firstIndiaArticle = async (request: APIRequestContext) =>
  (await callApi<ListedPost[]>(request, 'GetData', { CategoryPost: 'CategoryPost', CatId: 1 }))[0];
const firstVideo = async (request: APIRequestContext) =>
  (await callApi<ListedPost[]>(request, 'GetData', { VideoPost: 'VideoPost' }))[0];

/** Every request kind the page sends from now on. */
function recordRequests(page: Page): string[] {
  // The array is handed out while the listener goes on adding to it, so a caller sees later
  // requests without asking again. Requests sent before the call are missing, so it has to come
  // before the page is opened.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ApiPath)) sent.push(requestKind(r.url(), r.postData()));
  });
  return sent;
}

const selected = (page: Page, name: string) =>
  expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');

/**
 * One row of the table below. Its members are functions because the rows are built while the tests
 * are being collected, when there is neither a page nor an answer from the back end.
 */
interface DeepScreen {
  name: string;
  address: (request: APIRequestContext) => Promise<string>;
  /** The screen is in front. */
  shown: (page: Page, request: APIRequestContext) => Promise<void>;
  /** What back shows. */
  beneath: (page: Page) => Promise<void>;
  /** Request kinds of screens that are not on this road, which must not be sent. */
  notSent: string[];
}

/**
 * Waits for a card as well as the selected tab, so it passes once the feed has content and not
 * merely when the tab has changed.
 */
const homeShown = async (page: Page) => {
  await expect(indiaCards(page).first()).toBeVisible();
  await selected(page, 'Home');
};

const videoListShown = async (page: Page) => {
  await selected(page, 'Video');
  await expect(tabPanel(page, 'Video').locator('article').first()).toBeVisible();
};

const deepScreens: DeepScreen[] = [
  {
    name: 'an article on the Home tab',
    address: async (r) => {
      const post = await firstIndiaArticle(r);
      return `#/home/article/${post.id}/${post.category_id}`;
    },
    shown: async (page, r) =>
      expect(screenTitled(page, (await firstIndiaArticle(r)).title)).toBeVisible(),
    beneath: homeShown,
    notSent: ['VideoPost', 'PostSearch'],
  },
  {
    name: 'a video post on the Video tab',
    address: async (r) => {
      const post = await firstVideo(r);
      return `#/video/watch/${post.id}/${post.category_id}`;
    },
    shown: async (page, r) => expect(screenTitled(page, (await firstVideo(r)).title)).toBeVisible(),
    beneath: videoListShown,
    notSent: ['FeatureSlider', 'CategoryPost'],
  },
  {
    name: 'an article above the INDIA section',
    address: async (r) => {
      const post = await firstIndiaArticle(r);
      return `#/home/over/india/article/${post.id}/${post.category_id}`;
    },
    shown: async (page, r) =>
      expect(screenTitled(page, (await firstIndiaArticle(r)).title)).toBeVisible(),
    // The `over/india` part of the address puts the section between the feed and the article, so
    // back lands there and not on the feed.
    beneath: (page) => expect(screenTitled(page, 'INDIA')).toBeVisible(),
    notSent: ['VideoPost'],
  },
  {
    name: 'a subcategory with a name of blanks and letters beyond ASCII',
    // Each of the two blanks becomes %20 and the letters beyond ASCII become percent-encoded
    // UTF-8. The address reads back from the page in the same form, so it can be compared as plain
    // text.
    address: async () => `#/home/over/subcategory/41/${encodeURIComponent('Mumbai  मुंबई')}`,
    shown: (page) => expect(screenTitled(page, 'Mumbai  मुंबई')).toBeVisible(),
    beneath: homeShown,
    notSent: ['VideoPost', 'SinglePost'],
  },
  {
    name: 'search results for a text with blanks',
    address: async () => `#/home/search/${encodeURIComponent(' monsoon ')}`,
    shown: async (page) => {
      // The screen is looked up without the outer blanks, because name matching ignores them. The
      // raw text is compared afterwards to show that they survived the trip through
      // `%20monsoon%20`.
      const results = screenTitled(page, 'monsoon');
      await expect(results).toBeVisible();
      expect(await results.locator('h1').textContent()).toBe(' monsoon ');
    },
    beneath: homeShown,
    notSent: ['VideoPost', 'SinglePost'],
  },
  {
    name: 'the sign-in screen on the Profile tab',
    address: async () => '#/profile/login',
    shown: (page) => expect(page.getByRole('form', { name: 'Login' })).toBeVisible(),
    beneath: async (page) => {
      await selected(page, 'Profile');
      await expect(page.getByRole('form', { name: 'Login' })).toHaveCount(0);
      // The pattern allows blanks before the word but nothing after it.
      await expect(page.getByRole('button', { name: /^\s*Login$/ })).toBeVisible();
    },
    notSent: ['FeatureSlider', 'CategoryPost', 'VideoPost'],
  },
];

// The row's name becomes part of the test title, and titles within a file must differ, so a new
// row needs a name of its own.
for (const screen of deepScreens) {
  test(`${screen.name}: opened from its address, reloaded, then back`, async ({ page }) => {
    const errors = pageErrors(page);
    const address = await screen.address(page.request);
    // Recording starts before the page is opened, so the first requests are caught. Calls made
    // through page.request are not events of the page, so fetching an expected title adds nothing
    // to the list.
    const sent = recordRequests(page);
    await page.goto(`./${address}`);
    await screen.shown(page, page.request);
    expect(new URL(page.url()).hash).toBe(address);
    // Read once the screen is in front and before the reload, so it covers what the first opening
    // sent up to then.
    for (const kind of screen.notSent) expect(sent).not.toContain(kind);

    await page.reload();
    await screen.shown(page, page.request);
    expect(new URL(page.url()).hash).toBe(address);

    // The test visited no other screen, so the app itself must have put the one beneath into the
    // history. A single step has to reach it even after the reload; an entry added twice would
    // leave the same screen in front.
    await page.goBack();
    await screen.beneath(page);
    expect(errors).toEqual([]);
  });
}

// `as const` keeps each row a fixed triple, so the three names taken from it have their own types
// instead of a mixture.
for (const [name, address, beneath] of [
  ['an article', '#/home/article/999999/1', homeShown],
  ['a video post', '#/video/watch/999999/1', videoListShown],
] as const) {
  test(`${name} the back end does not know says so, and back leaves it`, async ({ page }) => {
    const errors = pageErrors(page);
    await page.goto(`./${address}`);
    // The message is sought inside the innermost screen, so a toast elsewhere with the same role
    // cannot stand in for it.
    const message = page.locator('section.page').last().getByRole('status');
    await expect(message).toHaveText('This post is not available.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Screens beneath can have Back buttons too; the last in document order belongs to the one
    // laid on top.
    await backButton(page).last().click();
    await beneath(page);
    expect(errors).toEqual([]);
  });
}

// Parameters no screen opens with are the address's fault: one toast, Home, and not one request
// of the screen the address named (the back end would refuse each).
for (const [address, kinds] of [
  ['#/home/article/abc/1', ['SinglePost', 'PostSlider', 'CommentDisplay', 'RelatedPost']],
  ['#/home/over/subcategory/sports/Cricket', ['SubCategoryPost']],
] as const) {
  test(`${address} names no screen: a toast, Home, and no request of its screen`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const sent = recordRequests(page);
    await page.goto(`./${address}`);
    await expect(
      page.getByRole('status').getByText('That address does not lead to a screen of the app.'),
    ).toHaveCount(1);
    await homeShown(page);
    // The app has to replace the bad address, not just show Home under it, or a reload would raise
    // the toast again.
    expect(new URL(page.url()).hash).toBe('#/home');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Checked after the feed has loaded, which gives a screen opened by mistake time to send its
    // requests.
    for (const kind of kinds) expect(sent).not.toContain(kind);
    expect(errors).toEqual([]);
  });
}

/** Opens the first card titled by a post in `list` and gives the screen it opened. */
async function openCard(page: Page, list: Locator): Promise<{ title: string; screen: Locator }> {
  // Cards with a Play button are passed over, as the callers go on to use the article screen's
  // controls.
  const card = list
    .locator('article')
    .filter({ hasNot: page.getByRole('button', { name: /^Play / }) })
    .first();
  // The title read from the card names both the button to press and the screen to wait for, so
  // callers need not know which post comes first.
  const title = (await card.getByRole('heading', { level: 3 }).textContent())!.trim();
  await card.getByRole('button', { name: title, exact: true }).click();
  const screen = screenTitled(page, title);
  await expect(screen).toBeVisible();
  return { title, screen };
}

/**
 * Passed to openCard as the list, this region is how a test climbs from one article to a second
 * above it.
 */
const related = (screen: Locator) =>
  screen.getByRole('region', { name: 'Some Article that you might like' });

test('back and forward through a road of five screens; its address opens it in a new context', async ({
  page,
  browser,
}) => {
  await page.goto('./');
  await indiaCards(page).first().waitFor();
  await (await openMenu(page)).getByRole('button', { name: 'INDIA', exact: true }).click();
  const india = screenTitled(page, 'INDIA');
  await expect(india.locator('article').first()).toBeVisible();
  const first = await openCard(page, india);
  const second = await openCard(page, related(first.screen));
  await second.screen.getByRole('button', { name: 'Please login For Comment' }).click();
  const login = page.getByRole('form', { name: 'Login' });
  await expect(login).toBeVisible();

  // Runs from the bottom screen to the top one, so an index here matches the same index in
  // `addresses`. The checks are functions so that they can run once on the way back and again on
  // the way forward.
  const road = [
    () => expect(indiaCards(page).first()).toBeVisible(),
    () => expect(india).toBeVisible(),
    () => expect(screenTitled(page, first.title)).toBeVisible(),
    () => expect(screenTitled(page, second.title)).toBeVisible(),
    () => expect(login).toBeVisible(),
  ];
  const addresses: string[] = [];
  // Starts at 3 with the sign-in screen in front: its address is noted, then back must show the
  // second article. After the round for 0 the feed is in front, and its address is added below the
  // loop. Adding at the front turns the order round, so entry 0 is the feed and entry 4 the
  // sign-in.
  for (let i = road.length - 2; i >= 0; i--) {
    addresses.unshift(new URL(page.url()).hash);
    await page.goBack();
    await road[i]();
  }
  addresses.unshift(new URL(page.url()).hash);
  // Five different addresses are needed for the comparison below to tell the screens apart.
  expect(new Set(addresses).size).toBe(5);
  // The page already stands on screen 0, so the way forward begins with 1.
  for (let i = 1; i < road.length; i++) {
    await page.goForward();
    await road[i]();
    expect(new URL(page.url()).hash).toBe(addresses[i]);
  }

  // The article's address, shared: a new reader sees it above the INDIA section.
  await page.goBack();
  // A new context shares neither storage nor history with the first, so the screens beneath can
  // come from the address alone.
  const context = await browser.newContext();
  const other = await context.newPage();
  await other.goto(page.url());
  await expect(screenTitled(other, second.title)).toBeVisible();
  // Three presses follow the road down: from the second article to the first, to INDIA, to the
  // feed. A screen lost from the address would make one of these checks fail.
  await backButton(other).last().click();
  await expect(screenTitled(other, first.title)).toBeVisible();
  await backButton(other).last().click();
  await expect(screenTitled(other, 'INDIA')).toBeVisible();
  await backButton(other).last().click();
  await expect(indiaCards(other).first()).toBeVisible();
  await expect(other.getByRole('tablist')).toBeVisible();
  await context.close();
});

const searchButton = (page: Page) =>
  tabPanel(page, 'Home').getByRole('button', { name: 'Search', exact: true });

/**
 * Each entry tells how to open an overlay, find it and close it by its own means, so one test body
 * serves both.
 */
const overlaysAtHome = [
  {
    name: 'the side menu',
    open: (page: Page) => openMenu(page),
    shown: (page: Page) => sideMenu(page),
    closeItself: (page: Page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the search bar',
    open: (page: Page) => searchButton(page).click(),
    shown: (page: Page) => tabPanel(page, 'Home').getByRole('searchbox'),
    // The same button opens and closes the bar.
    closeItself: (page: Page) => searchButton(page).click(),
  },
];

for (const overlay of overlaysAtHome) {
  test(`${overlay.name} opened at Home’s root is closed by the browser’s back, which stays in the app`, async ({
    page,
  }) => {
    await page.goto('./#/home');
    await homeShown(page);
    await overlay.open(page);
    await expect(overlay.shown(page)).toBeVisible();
    // The overlay has to use up this step. Otherwise back would leave the app, as the page was
    // opened directly on Home.
    await page.goBack();
    await expect(overlay.shown(page)).toBeHidden();
    expect(new URL(page.url()).hash).toBe('#/home');
    await homeShown(page);

    // Closed by its own control, it leaves nothing that forward or back would step through.
    await overlay.open(page);
    await expect(overlay.shown(page)).toBeVisible();
    await overlay.closeItself(page);
    await expect(overlay.shown(page)).toBeHidden();
    await page.goForward();
    await expect(overlay.shown(page)).toBeHidden();
    await (await openMenu(page)).getByRole('button', { name: 'INDIA', exact: true }).click();
    await expect(screenTitled(page, 'INDIA')).toBeVisible();
    // One step from INDIA must show the bare feed. An entry left by the menu, through which INDIA
    // was opened, would take this step and show the menu again.
    await page.goBack();
    await homeShown(page);
    await expect(sideMenu(page)).toBeHidden();
    expect(new URL(page.url()).hash).toBe('#/home');
    await page.goForward();
    await expect(screenTitled(page, 'INDIA')).toBeVisible();
  });
}

test('a double tap on a card opens one screen, even while its code is on its way', async ({
  page,
}) => {
  let release = () => {};
  // The promise runs its function at once, so `release` already holds the real resolver on the
  // next line; the empty function above merely gives the variable a callable start value.
  const arrived = new Promise<void>((resolve) => (release = resolve));
  // Holds the article's script until `release` is called. The route must be in place before the
  // page opens, or the script could be fetched unhindered.
  await page.route('**/assets/article-*.js', async (route) => {
    await arrived;
    await route.continue();
  });
  await page.goto('./');
  const card = indiaCards(page).first().locator('article').first();
  const title = (await card.getByRole('heading', { level: 3 }).textContent())!.trim();
  // Both clicks are over before the script is let through, so the second one falls while the first
  // is still waiting for its screen.
  await card.getByRole('button', { name: title, exact: true }).dblclick();
  release();
  await expect(screenTitled(page, title)).toBeVisible();
  const headings = page.locator('section.page').getByRole('heading', { level: 1, name: title });
  // Counts the headings on all mounted screens, since a second copy of the article would hide
  // behind the first.
  await expect(headings).toHaveCount(1);
  await backButton(page).last().click();
  await expect(indiaCards(page).first()).toBeVisible();
  // A single back must remove the article altogether; a doubled screen would still be there.
  await expect(screenTitled(page, title)).toHaveCount(0);
});

test('a back while a screen is loading cancels it; a screen whose code fails offers Try again', async ({
  page,
}) => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/login-*.js', async (route) => {
    await arrived;
    await route.continue();
  });
  const post = await firstIndiaArticle(page.request);
  await page.goto(`./#/home/article/${post.id}/${post.category_id}`);
  const article = screenTitled(page, post.title);
  await article.getByRole('button', { name: 'Please login For Comment' }).click();
  await page.goBack();
  // The wait is set up before the script is released, because a response that came earlier would
  // be missed.
  const loaded = page.waitForResponse('**/assets/login-*.js');
  release();
  // The sign-in form is missing in any case while its code is held. Waiting for the response makes
  // the check below tell whether the late arrival still opens the screen.
  await loaded;
  await expect(page).toHaveURL(new RegExp(`#/home/article/${post.id}/${post.category_id}$`));
  await expect(article).toBeVisible();
  await expect(page.getByRole('form', { name: 'Login' })).toHaveCount(0);

  // The Profile tab's code cannot be fetched: its place says so, and back still works.
  // Any address of the file: a try again asks for it under a fresh one.
  await page.route('**/assets/more-*.js*', (route) => route.abort('internetdisconnected'));
  await tab(page, 'Profile').click();
  const failed = tabPanel(page, 'Profile');
  await expect(failed.getByRole('alert')).toContainText('could not be loaded');
  await failed.getByRole('button', { name: 'Try again' }).click();
  // The button being enabled again marks the end of the second failed attempt, so Back is tried on
  // a settled screen.
  await expect(failed.getByRole('button', { name: 'Try again' })).toBeEnabled();
  await failed.getByRole('button', { name: 'Back', exact: true }).click();
  await selected(page, 'Home');
  // Must be given the same pattern as the route above, or the block would stay and the last
  // attempt would fail too.
  await page.unroute('**/assets/more-*.js*');
  await tab(page, 'Profile').click();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed.getByRole('button', { name: /^\s*Login$/ })).toBeVisible();
});

test('sign-in and sign-up are left by back; a sign-in from above the tabs leaves the tabs beneath', async ({
  page,
}) => {
  const reader = newReader();
  // Creates the account by a direct call, so its email and password are known while the page stays
  // signed out and still offers Login.
  const signup = await page.request.post(`${ApiPath}InsertAll`, {
    data: {
      Email: reader.email,
      Password: reader.password,
      Username: reader.username,
      Signup: 'Signup',
    },
  });
  // Stops here if the account was refused, rather than at the sign-in much further down.
  expect((await signup.json()).msg).toBe('Registered Successfully');
  await page.goto('./');
  await tab(page, 'Profile').click();
  const profile = tabPanel(page, 'Profile');
  await profile.getByRole('button', { name: /^\s*Login$/ }).click();
  const login = page.getByRole('form', { name: 'Login' });
  await expect(login).toBeVisible();
  await expect(page.getByRole('tablist')).toBeHidden();
  await backButton(page).last().click();
  await expect(login).toHaveCount(0);
  await expect(profile.getByRole('button', { name: /^\s*Login$/ })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();

  // Sign-up takes the sign-in screen's place above the account screen: back leads to it; the
  // browser's back does the same.
  await profile.getByRole('button', { name: /^\s*Login$/ }).click();
  await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
  await expect(page.getByRole('form', { name: 'Register' })).toBeVisible();
  await backButton(page).last().click();
  await expect(page.getByRole('form', { name: 'Register' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: /^\s*Login$/ })).toBeVisible();
  await profile.getByRole('button', { name: /^\s*Login$/ }).click();
  await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
  await expect(page.getByRole('form', { name: 'Register' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('form', { name: 'Register' })).toHaveCount(0);
  // Had sign-up been laid on top of the sign-in screen instead of replacing it, one step back
  // would show this form.
  await expect(login).toHaveCount(0);
  await expect(profile.getByRole('button', { name: /^\s*Login$/ })).toBeVisible();
  await tab(page, 'Home').click();

  // Signed in from an article above the INDIA section: the headlines sit above the tabs.
  await (await openMenu(page)).getByRole('button', { name: 'INDIA', exact: true }).click();
  const india = screenTitled(page, 'INDIA');
  const article = await openCard(page, india);
  await article.screen.getByRole('button', { name: 'Please login For Comment' }).click();
  await login.getByLabel('Email', { exact: true }).fill(reader.email);
  await login.getByLabel('Password', { exact: true }).fill(reader.password);
  await login.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByRole('radiogroup', { name: 'Sections' })).toBeVisible();
  // One Back from the headlines leads to the feed, not to the article or INDIA: the sign-in has
  // cleared the road it was opened from.
  await backButton(page).last().click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(indiaCards(page).first()).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Sections' })).toHaveCount(0);

  // Logout: one tab bar, on Home; the Profile tab at its root, showing "Login". The app opened
  // anew shows the account screen, signed in.
  await page.goto('./');
  await tab(page, 'Profile').click();
  await profile.getByRole('button', { name: /^\s*Logout$/ }).click();
  await selected(page, 'Home');
  await expect(page.getByRole('tablist')).toHaveCount(1);
  await tab(page, 'Profile').click();
  await expect(profile.getByRole('button', { name: /^\s*Login$/ })).toBeVisible();
});

test('a tapped push notification that names a post opens it', async ({ page }) => {
  const [post, video] = [await firstIndiaArticle(page.request), await firstVideo(page.request)];
  await page.goto('./');
  // The feed shows that the app has started; a message sent earlier might find nobody listening.
  await indiaCards(page).first().waitFor();
  // Imitates the service worker's message by raising the event in the page, so no real push is
  // needed. The inner function runs in the browser and cannot see the test's variables, so the
  // notification is handed over as an argument.
  const tap = (data: object) =>
    page.evaluate(
      (notification) => {
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data: { type: 'push-opened', notification } }),
        );
      },
      { title: 'Breaking', data },
    );

  // The id comes as text here and as a number in the next tap, and both must work. Without a post
  // type the post opens as an article.
  await tap({ post_id: String(post.id) });
  await expect(screenTitled(page, post.title)).toBeVisible();
  await tap({ post_id: video.id, post_type: 'video' });
  await expect(screenTitled(page, video.title)).toBeVisible();
  // The video is stacked on the article. Neither notification names a category, so that part stays
  // empty: article 12 and video 34 give `#/home/article/12//watch/34/`.
  expect(new URL(page.url()).hash).toMatch(
    new RegExp(`^#/home/article/${post.id}//watch/${video.id}/$`),
  );
  await page.goBack();
  await expect(screenTitled(page, post.title)).toBeVisible();
  // Data that names no post must leave the current screen as it is.
  await tap({ something: 'else' });
  await expect(screenTitled(page, post.title)).toBeVisible();
});

test('a link of the site in the form the phone shells claim opens the app on its screen', async ({
  page,
}) => {
  const post = await firstIndiaArticle(page.request);
  await page.goto(`./app/home/over/india/article/${post.id}/${post.category_id}`);
  await expect(screenTitled(page, post.title)).toBeVisible();
  // The app turns the path into its own form: what follows `/app` moves behind the `#`, and the
  // path shrinks to `/`.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(new URL(page.url()).hash).toBe(`#/home/over/india/article/${post.id}/${post.category_id}`);
  // INDIA beneath shows that the whole road was taken from the link, not just its last screen.
  await backButton(page).last().click();
  await expect(screenTitled(page, 'INDIA')).toBeVisible();
});

test('a sign-in screen set as the Home tab’s root keeps the feed beneath and the tab bar', async ({
  page,
}) => {
  const post = await firstIndiaArticle(page.request);
  await page.goto(`./#/home/article/${post.id}/${post.category_id}`);
  await screenTitled(page, post.title)
    .getByRole('button', { name: 'Please login For Comment' })
    .click();
  await expect(page.getByRole('tablist')).toBeHidden();
  await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
  // The sign-in screen that was replaced is gone before the new one comes.
  await expect(page.getByRole('form', { name: 'Login' })).toHaveCount(0);
  // This second replacement puts the sign-in screen directly on Home; the article it was first
  // opened from is no longer in the address checked below.
  await page.getByRole('button', { name: 'Already Have An Account' }).click();
  await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
  // This assertion retries, unlike a direct reading of the address, so it can stand while the
  // address is still changing.
  await expect(page).toHaveURL(/#\/home\/login$/);
  await expect(page.getByRole('tablist')).toBeHidden();
  // One Back is enough to reach the feed, as the replaced screens left no steps of their own.
  await backButton(page).last().click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByRole('tablist')).toBeVisible();
  // Changing the tab shows that the bar works again after its absence, not just that it is
  // visible.
  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').locator('article').first()).toBeVisible();
});
