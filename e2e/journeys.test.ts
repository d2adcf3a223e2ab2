// The whole app as a reader walks through it, against the reference back end, at a phone and at
// a tablet width: the typical road, every tab, every side-menu entry and the account road once,
// a start without connection and a back end that answers after the reader has moved on.
import type { Page, Route } from '@playwright/test';
import {
  ApiRoutes,
  ConnectionAlertTitle,
  indiaCards,
  newReader,
  openApp,
  pageErrors,
  registerAndSignIn,
  requestKind,
} from './support/app';
import { expect, test } from './support/fixtures';
import { backButton, openMenu, screenTitled, tab, tabPanel } from './support/screens';

const widths = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 820, height: 1180 } },
];

/** Opens the first INDIA card; gives its title. */
async function openFirstIndiaCard(page: Page): Promise<string> {
  const card = indiaCards(page).first();
  const title = (await card.getByRole('heading', { level: 3 }).textContent())!.trim();
  await card.getByRole('button').first().click();
  return title;
}

const connectionAlerts = (page: Page) =>
  page.getByRole('alertdialog', { name: ConnectionAlertTitle.trim() });

// An action that cannot happen fails at once instead of waiting out the whole test.
test.use({ actionTimeout: 15_000 });

for (const { name: width, viewport } of widths) {
  test.describe(`at ${width} width`, () => {
    test.use({ viewport });

    test('the typical road: Home, an article, saved to the reading list, found under Bookmark', async ({
      page,
      shot,
    }) => {
      const errors = pageErrors(page);
      await registerAndSignIn(page);
      await openApp(page);
      const home = tabPanel(page, 'Home');
      await expect(home.getByRole('region', { name: 'Featured posts' })).toBeVisible();
      await shot(`${width}-home`);

      const title = await openFirstIndiaCard(page);
      const article = home.getByRole('heading', { level: 1, name: title });
      await expect(article).toBeVisible();
      await expect(home.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
      await shot(`${width}-article`);
      await home.getByRole('button', { name: 'Add Reading List' }).click();
      await expect(home.getByText('Added Reading List')).toBeVisible();

      await tab(page, 'Bookmark').click();
      const reading = tabPanel(page, 'Bookmark');
      await expect(reading.getByRole('button', { name: title, exact: true })).toBeVisible();
      await shot(`${width}-reading-list`);

      // Back on Home the article is where the reader left it; its back control returns to the feed.
      await tab(page, 'Home').click();
      await expect(article).toBeVisible();
      await backButton(page).click();
      await expect(indiaCards(page).first()).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('every tab, a video, and each side-menu entry once', async ({ page, shot }) => {
      const errors = pageErrors(page);
      await openApp(page);
      await openMenu(page);
      await shot(`${width}-side-menu`);
      await page.keyboard.press('Escape');

      await tab(page, 'Video').click();
      const videos = tabPanel(page, 'Video');
      const play = videos.getByRole('button', { name: /^Play / }).first();
      await play.click();
      await expect(videos.locator('video, iframe').first()).toBeVisible();
      await shot(`${width}-video`);
      await backButton(page).click();
      await expect(play).toBeVisible();

      await tab(page, 'Bookmark').click();
      await expect(
        tabPanel(page, 'Bookmark').getByText('Welcome To Quorvane News Network'),
      ).toBeVisible();
      await tab(page, 'Profile').click();
      await expect(tabPanel(page, 'Profile').getByRole('button', { name: /Login$/ })).toBeVisible();
      await tab(page, 'Home').click();

      for (const section of ['INDIA', 'WORLD', 'BUSSINESS']) {
        const menu = await openMenu(page);
        await menu.getByRole('button', { name: section, exact: true }).click();
        const screen = screenTitled(page, section);
        await expect(screen.locator('article').first()).toBeVisible();
        // Screens of the side menu cover the tab bar.
        await expect(page.getByRole('tablist')).toBeHidden();
        await backButton(page).click();
        await expect(page.getByRole('tablist')).toBeVisible();
      }

      const groups = ['ENTERTAINMENT', 'TECHNOLOGY', 'SPORTS', 'LIFESTYLE', 'CITY', 'AUTO'];
      for (const group of groups) {
        const menu = await openMenu(page);
        const header = menu.getByRole('button', { name: group, exact: true });
        await header.click();
        await expect(header).toHaveAttribute('aria-expanded', 'true');
        const tag = menu.locator('.tags').getByRole('button').first();
        const name = (await tag.textContent())!.trim();
        await tag.click();
        const screen = screenTitled(page, new RegExp(`^${name}$`, 'i'));
        await expect(screen.locator('article').first()).toBeVisible();
        await backButton(page).click();
        await expect(page.getByRole('tablist')).toBeVisible();
      }

      const menu = await openMenu(page);
      const popup = page.waitForEvent('popup');
      await menu.getByRole('button', { name: 'Facebook' }).click();
      await (await popup).close();
      // The social links leave the menu open.
      await expect(menu.getByRole('button', { name: 'Instagram' })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('the account road: register, forgotten password, sign in, change the password, sign out', async ({
      page,
      shot,
    }) => {
      const errors = pageErrors(page);
      const reader = newReader();
      await openApp(page);
      await tab(page, 'Profile').click();
      const profile = tabPanel(page, 'Profile');
      await profile.getByRole('button', { name: /Login$/ }).click();
      await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
      const signup = page.getByRole('form', { name: 'Register' });
      await signup.getByLabel('Username').fill(reader.username);
      await signup.getByLabel('Email').fill(reader.email);
      await signup.getByLabel('Create Password').fill(reader.password);
      await signup.getByLabel('Create Password').press('Enter');
      const welcome = page.getByRole('alertdialog', { name: 'Congratulations!' });
      await welcome.getByRole('button', { name: 'Okay!' }).click();

      await page.getByRole('button', { name: 'Forget Password' }).click();
      // Each account screen replaces the one before; the old ones slide away first.
      await expect(page.getByRole('form', { name: 'Login' })).toHaveCount(0);
      const forget = page.getByRole('form', { name: 'Forgotten password' });
      await forget.getByLabel('Email Id').fill(reader.email);
      await forget.getByLabel('Email Id').press('Enter');
      await expect(
        page.getByRole('status').filter({ hasText: 'Link Sent Successfully' }),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Login here' }).click();
      await expect(forget).toHaveCount(0);

      const login = page.getByRole('form', { name: 'Login' });
      await login.getByLabel('Email').fill(reader.email);
      await login.getByLabel('Password').fill(reader.password);
      await login.getByLabel('Password').press('Enter');
      // Signing in replaces the Profile tab's screen by the headlines screen, tab bar back.
      await expect(profile.getByRole('radiogroup', { name: 'Sections' })).toBeVisible();
      await expect(page.getByRole('tablist')).toBeVisible();

      // A restart (the app opened anew, not a reload of this screen) brings the account tab back.
      await page.goto('./');
      await indiaCards(page).first().waitFor();
      await tab(page, 'Profile').click();
      const account = profile.getByRole('region', { name: 'Profile' });
      await expect(account).toContainText(reader.username);
      await expect(account).toContainText(reader.email);
      await shot(`${width}-profile`);

      await account.getByRole('button', { name: 'Change Password' }).click();
      const change = page.getByRole('form', { name: 'Change Password' });
      const fresh = `${reader.password}-2`;
      await change.getByLabel('Enter Old Password', { exact: true }).fill(reader.password);
      await change.getByLabel('Enter New Password', { exact: true }).fill(fresh);
      await change.getByLabel('Re-Enter New Password', { exact: true }).fill(fresh);
      await change.getByLabel('Re-Enter New Password', { exact: true }).press('Enter');
      await expect(
        page.getByRole('status').filter({ hasText: 'Your password has been changed' }),
      ).toBeVisible();

      await backButton(page).click();
      await profile.getByRole('button', { name: /Logout$/ }).click();
      // The one tab screen shows Home; the Profile tab is back at its own root.
      await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tablist')).toHaveCount(1);
      await tab(page, 'Profile').click();
      await expect(profile.getByRole('button', { name: /Login$/ })).toBeVisible();
      await page.goto('./');
      await indiaCards(page).first().waitFor();
      await tab(page, 'Profile').click();
      await expect(profile.getByRole('button', { name: /Login$/ })).toBeVisible();
      await expect(account).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('a start without connection: one alert for the screen, not one per failed request, the app usable afterwards', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const aborted: string[] = [];
  const abort = async (route: Route) => {
    aborted.push(requestKind(route.request().url(), route.request().postData()));
    await route.abort('internetdisconnected');
  };
  await page.route(ApiRoutes, abort);
  await page.goto('./');
  // The side menu's six groups, the slider, then the nine lists of the Home chain, one by one.
  await expect.poll(() => aborted.length).toBeGreaterThanOrEqual(16);
  await page.waitForTimeout(300);
  expect(aborted.filter((kind) => kind === 'SubCategory')).toHaveLength(6);
  expect(aborted.filter((kind) => kind === 'CategoryPost')).toHaveLength(9);
  // Offline, the screen says it once.
  await expect(connectionAlerts(page)).toHaveCount(1);

  // The back end is back: the alert closes and every screen loads again.
  await page.unroute(ApiRoutes, abort);
  await connectionAlerts(page).getByRole('button', { name: 'OK' }).click();
  await expect(connectionAlerts(page)).toHaveCount(0);
  await tab(page, 'Video').click();
  await expect(tabPanel(page, 'Video').locator('article').first()).toBeVisible();
  await tab(page, 'Home').click();
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'WORLD', exact: true }).click();
  await expect(screenTitled(page, 'WORLD').locator('article').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('a slow back end', () => {
  /** Holds every answer back until `release()`; the requests themselves reach the server. */
  async function holdAnswers(page: Page) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(ApiRoutes, async (route) => {
      held += 1;
      const response = await route.fetch();
      await gate;
      await route.fulfill({ response }).catch(() => {});
    });
    return { release, held: () => held };
  }

  test('answers for a tab left before they came are drawn there on return', async ({ page }) => {
    const errors = pageErrors(page);
    const hold = await holdAnswers(page);
    await page.goto('./');
    await expect.poll(hold.held).toBeGreaterThanOrEqual(7);
    await tab(page, 'Video').click();
    await tab(page, 'Bookmark').click();
    hold.release();
    await tab(page, 'Video').click();
    await expect(tabPanel(page, 'Video').locator('article').first()).toBeVisible();
    await tab(page, 'Home').click();
    await expect(indiaCards(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('answers for an article already closed break nothing', async ({ page }) => {
    const errors = pageErrors(page);
    await openApp(page);
    const hold = await holdAnswers(page);
    const name = await openFirstIndiaCard(page);
    await expect.poll(hold.held).toBeGreaterThanOrEqual(5);
    await backButton(page).click();
    await expect(indiaCards(page).first()).toBeVisible();
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'INDIA', exact: true }).click();
    await backButton(page).click();
    hold.release();
    await page.waitForTimeout(500);
    await page.unrouteAll({ behavior: 'wait' });

    // The same post opens again, whole, and the app goes on as before.
    await openFirstIndiaCard(page);
    await expect(tabPanel(page, 'Home').getByRole('heading', { level: 1, name })).toBeVisible();
    await backButton(page).click();
    await tab(page, 'Video').click();
    await expect(tabPanel(page, 'Video').locator('article').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('the app can be installed: its manifest and every icon it names are served', async ({
  page,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const answer = await page.request.get(manifestUrl.href);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({
    name: 'Quorvane',
    start_url: '.',
    display: 'standalone',
    // The page's light bar colour, which the page's theme-color also names.
    theme_color: '#ffffff',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );
  for (const icon of manifest.icons.filter((each) => each.type === 'image/png')) {
    const url = new URL(icon.src, manifestUrl).href;
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, url);
    expect(size, icon.src).toBe(icon.sizes);
  }
});
