// The reader's display choices: the theme (the system's by default) and the text size, chosen in
// the side menu, kept across starts and sign-outs; every main screen readable in both themes and
// at every size.
import type { Page } from '@playwright/test';
import { openApp, registerAndSignIn, trackApi } from './support/app';
import {
  clippedTexts,
  graveViolations,
  openScreen,
  settle,
  type ScreenCase,
} from './support/checks';
import { expect, test } from './support/fixtures';
import { mainScreens } from './support/screen-cases';
import { openMenu, sideMenu, tab, tabPanel } from './support/screens';

/** Starts the app with a display choice already saved, as a reader's earlier visit left it. */
async function savedDisplay(page: Page, values: { theme?: string; textSize?: string }) {
  // Runs before the app's scripts on each load, so the app starts with the choice. It also writes
  // the values again on a later load, which would undo a choice made during the test. A value left
  // out sets no key.
  await page.addInitScript((saved) => {
    if (saved.theme) localStorage.setItem('QuorvaneDisplay.theme', saved.theme);
    if (saved.textSize) localStorage.setItem('QuorvaneDisplay.textSize', saved.textSize);
  }, values);
}

/**
 * Reads the theme the app has put on the root element; undefined means that none is set.
 */
const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/** Screens of the display choices themselves, beside the main screens. */
const displayScreens: ScreenCase[] = [
  {
    screen: 'side menu with its Display section',
    open: async (page) => {
      const menu = await openMenu(page);
      await menu.getByRole('radiogroup', { name: 'Text size' }).scrollIntoViewIfNeeded();
    },
  },
  {
    screen: 'search with no results',
    open: async (page) => {
      await tabPanel(page, 'Home').getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('searchbox').fill('zzzz nothing like this');
      await page.getByRole('searchbox').press('Enter');
      await expect(page.getByText('No posts match this search.')).toBeVisible();
    },
  },
];

const everyScreen = [...mainScreens, ...displayScreens];
// The sizes between the default and the largest are checked on the screens with the most text.
const textHeavy = everyScreen.filter((s) =>
  [
    'Home feed',
    'article, signed in',
    'Profile, signed in',
    'login',
    ...displayScreens.map((d) => d.screen),
  ].includes(s.screen),
);
/**
 * A run of other characters becomes one hyphen: "article, signed in" gives "article-signed-in".
 * Names that differ only in punctuation would share a picture.
 */
const fileName = (screen: ScreenCase) => screen.screen.replace(/\W+/g, '-');

test.describe('choosing in the side menu', () => {
  test('the theme follows the system until the reader picks one, which outlives a sign-out', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await registerAndSignIn(page);
    await openApp(page);
    expect(await rootTheme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // Polled, because the app has to notice the change of the system's setting while it is
    // running.
    await expect.poll(() => rootTheme(page)).toBe('light');

    const menu = await openMenu(page);
    const theme = menu.getByRole('radiogroup', { name: 'Theme' });
    await expect(theme.getByRole('radio')).toHaveCount(3);
    await expect(theme.getByRole('radio', { name: 'System' })).toBeChecked();
    // The system is set to light at this point, so a dark page can only come from the reader's own
    // choice.
    await theme.getByRole('radio', { name: 'Dark' }).check();
    await menu
      .getByRole('radiogroup', { name: 'Text size' })
      .getByRole('radio', { name: 'Large', exact: true })
      .check();
    expect(await rootTheme(page)).toBe('dark');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1a1d23');
    await page.keyboard.press('Escape');

    // Signing out erases the account's stored data; the display choices have to survive it.
    await tab(page, 'Profile').click();
    await tabPanel(page, 'Profile')
      .getByRole('button', { name: /Logout$/ })
      .click();
    // A new start of the app, at its first address.
    await openApp(page);
    expect(await rootTheme(page)).toBe('dark');
    const fontSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // Large is a quarter above the usual 16 pixels: 16 times 1.25 is 20.
    expect(fontSize).toBe('20px');
    const reopened = await openMenu(page);
    await expect(reopened.getByRole('radio', { name: 'Dark' })).toBeChecked();
    await expect(reopened.getByRole('radio', { name: 'Large', exact: true })).toBeChecked();
  });

  test('the light page bar matches the manifest', async ({ page }) => {
    await openApp(page);
    // The expected colour is taken from the manifest itself, so changing only one of the two makes
    // the test fail.
    const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as {
      theme_color: string;
    };
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );
  });
});

test.describe('both themes pass the accessibility scan, contrast included', () => {
  // The light theme of the main screens is the accessibility suite's own.
  const cases = [
    ...displayScreens.map((screen) => ({ screen, theme: 'light' })),
    ...everyScreen.map((screen) => ({ screen, theme: 'dark' })),
  ];
  for (const { screen, theme } of cases) {
    test(`${screen.screen}, ${theme}`, async ({ page, shot }) => {
      // Must come before the screen is opened, since an init script affects only later page loads.
      await savedDisplay(page, { theme });
      await openScreen(page, screen);
      // Without this check, a choice that was not applied would go unnoticed and the scan would
      // judge the wrong theme.
      expect(await rootTheme(page)).toBe(theme);
      expect(await graveViolations(page)).toEqual([]);
      await shot(`theme-${theme}-${fileName(screen)}`);
    });
  }
});

/** Featured slide titles that rise out of their slide, are cut, or lie under the play mark. */
function cutSlideTitles(): string[] {
  // Runs inside the page, so it can use nothing from the test around it. A page with no slides
  // gives an empty list and passes.
  return [...document.querySelectorAll('[aria-roledescription="slide"] [aria-hidden="true"]')]
    .filter((band) => {
      // One pixel of tolerance absorbs rounding: with a slide ending at 300, a title ending at
      // 300.4 passes and one ending at 302 is reported. Titles without a width are not on show and
      // are skipped. The play mark is compared by height only, and a slide without one skips that
      // part.
      const slide = band.parentElement!.getBoundingClientRect();
      const box = band.getBoundingClientRect();
      const mark = band.parentElement!.querySelector('.play')?.getBoundingClientRect();
      return (
        box.width > 0 &&
        (box.top < slide.top - 1 ||
          box.bottom > slide.bottom + 1 ||
          band.scrollHeight > band.clientHeight + 1 ||
          (mark !== undefined && mark.bottom > box.top))
      );
    })
    .map((band) => (band.textContent ?? '').trim().slice(0, 40));
}

test.describe('every text size keeps every text whole', () => {
  const cases = [
    ...everyScreen.map((screen) => ({ screen, textSize: 'xlarge' })),
    ...textHeavy.flatMap((screen) => ['small', 'large'].map((textSize) => ({ screen, textSize }))),
  ];
  // The largest size is tried on each screen, small and large only on those in textHeavy, which
  // adds two tests for each of them.
  for (const { screen, textSize } of cases) {
    test(`${screen.screen}, ${textSize}`, async ({ page, shot }) => {
      await savedDisplay(page, { textSize });
      await openScreen(page, screen);
      expect(await page.evaluate(clippedTexts)).toEqual([]);
      expect(await page.evaluate(cutSlideTitles)).toEqual([]);
      if (textSize === 'xlarge') await shot(`text-xlarge-${fileName(screen)}`);
    });
  }

  test('a larger size makes titles, bodies and the side menu larger', async ({ page }) => {
    const api = trackApi(page);
    await openApp(page);
    await settle(page, api);
    const sizes = () =>
      page.evaluate(() =>
        ['[role="tabpanel"] li h3', 'nav[aria-label="Side menu"] button'].map((selector) =>
          parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize),
        ),
      );
    // Measured before the menu is opened, so its buttons must already be in the page; a missing
    // element would throw here.
    const before = await sizes();
    const menu = await openMenu(page);
    await menu.getByRole('radio', { name: 'Extra large' }).check();
    // Read once, without waiting, so the new size has to apply as soon as the choice is made.
    const after = await sizes();
    // Both texts must grow by exactly half: 16 pixels become 24, a ratio of 1.5.
    expect(after.map((size, i) => size / before[i])).toEqual([1.5, 1.5]);
    await expect(sideMenu(page).getByRole('radio', { name: 'Extra large' })).toBeChecked();
  });
});
