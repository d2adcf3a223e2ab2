// The reader's display choices: the theme (the system's by default) and the text size, chosen in
// the side menu, kept across starts and sign-outs; every main screen readable in both themes and
// at every size.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { indiaCards, openApp, registerAndSignIn, savePost, trackApi } from './support/app';
import { clippedTexts, settle } from './support/checks';
import { expect, test } from './support/fixtures';
import { openMenu, sideMenu, tab, tabPanel } from './support/screens';

/** Starts the app with a display choice already saved, as a reader's earlier visit left it. */
async function savedDisplay(page: Page, values: { theme?: string; textSize?: string }) {
  await page.addInitScript((saved) => {
    if (saved.theme) localStorage.setItem('QuorvaneDisplay.theme', saved.theme);
    if (saved.textSize) localStorage.setItem('QuorvaneDisplay.textSize', saved.textSize);
  }, values);
}

const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

interface ScreenCase {
  screen: string;
  signedIn?: boolean;
  open: (page: Page) => Promise<void>;
}

const screens: ScreenCase[] = [
  { screen: 'Home feed', open: async () => {} },
  {
    screen: 'side menu with its Display section',
    open: async (page) => {
      const menu = await openMenu(page);
      await menu.getByRole('radiogroup', { name: 'Text size' }).scrollIntoViewIfNeeded();
    },
  },
  {
    screen: 'article',
    open: async (page) => {
      await indiaCards(page).first().getByRole('button').first().click();
      await expect(tabPanel(page, 'Home').getByRole('heading', { level: 1 })).toBeVisible();
    },
  },
  {
    screen: 'Video tab',
    open: async (page) => {
      await tab(page, 'Video').click();
      await expect(tabPanel(page, 'Video').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    screen: 'reading list, signed in',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Bookmark').click();
      await expect(tabPanel(page, 'Bookmark').locator('article').first()).toBeVisible();
    },
  },
  {
    screen: 'login form',
    open: async (page) => {
      await tab(page, 'Profile').click();
      await tabPanel(page, 'Profile')
        .getByRole('button', { name: /Login$/ })
        .click();
      await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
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

async function openScreen(page: Page, { signedIn, open }: ScreenCase) {
  const api = trackApi(page);
  if (signedIn) {
    const { session } = await registerAndSignIn(page);
    await savePost(page, session);
  }
  await openApp(page);
  await settle(page, api);
  await open(page);
  await settle(page, api);
}

test.describe('choosing in the side menu', () => {
  test('the theme follows the system until the reader picks one, which outlives a sign-out', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await registerAndSignIn(page);
    await openApp(page);
    expect(await rootTheme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => rootTheme(page)).toBe('light');

    const menu = await openMenu(page);
    const theme = menu.getByRole('radiogroup', { name: 'Theme' });
    await expect(theme.getByRole('radio')).toHaveCount(3);
    await expect(theme.getByRole('radio', { name: 'System' })).toBeChecked();
    await theme.getByRole('radio', { name: 'Dark' }).check();
    await menu
      .getByRole('radiogroup', { name: 'Text size' })
      .getByRole('radio', { name: 'Large', exact: true })
      .check();
    expect(await rootTheme(page)).toBe('dark');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1a1d23');
    await page.keyboard.press('Escape');

    await tab(page, 'Profile').click();
    await tabPanel(page, 'Profile')
      .getByRole('button', { name: /Logout$/ })
      .click();
    // A new start of the app, at its first address.
    await openApp(page);
    expect(await rootTheme(page)).toBe('dark');
    const fontSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(fontSize).toBe('20px');
    const reopened = await openMenu(page);
    await expect(reopened.getByRole('radio', { name: 'Dark' })).toBeChecked();
    await expect(reopened.getByRole('radio', { name: 'Large', exact: true })).toBeChecked();
  });

  test('the light page bar matches the manifest', async ({ page }) => {
    await openApp(page);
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
  for (const theme of ['light', 'dark']) {
    for (const screen of screens) {
      test(`${screen.screen}, ${theme}`, async ({ page, shot }) => {
        await savedDisplay(page, { theme });
        await openScreen(page, screen);
        expect(await rootTheme(page)).toBe(theme);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave = violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({
            rule: v.id,
            nodes: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
          }));
        expect(grave).toEqual([]);
        await shot(`theme-${theme}-${screen.screen.replace(/\W+/g, '-')}`);
      });
    }
  }
});

/** Featured slide titles that rise out of their slide (the slider itself clips). */
function cutSlideTitles(): string[] {
  return [...document.querySelectorAll('[aria-roledescription="slide"] [aria-hidden="true"]')]
    .filter((band) => {
      const slide = band.parentElement!.getBoundingClientRect();
      const box = band.getBoundingClientRect();
      return (
        box.width > 0 && (box.top < slide.top - 1 || band.scrollHeight > band.clientHeight + 1)
      );
    })
    .map((band) => (band.textContent ?? '').trim().slice(0, 40));
}

test.describe('every text size keeps every text whole', () => {
  for (const textSize of ['small', 'large', 'xlarge']) {
    for (const screen of screens.filter((s) => s.screen !== 'Video tab')) {
      test(`${screen.screen}, ${textSize}`, async ({ page, shot }) => {
        await savedDisplay(page, { textSize });
        await openScreen(page, screen);
        expect(await page.evaluate(clippedTexts)).toEqual([]);
        expect(await page.evaluate(cutSlideTitles)).toEqual([]);
        if (textSize === 'xlarge') await shot(`text-xlarge-${screen.screen.replace(/\W+/g, '-')}`);
      });
    }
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
    const before = await sizes();
    const menu = await openMenu(page);
    await menu.getByRole('radio', { name: 'Extra large' }).check();
    const after = await sizes();
    expect(after.map((size, i) => size / before[i])).toEqual([1.5, 1.5]);
    await expect(sideMenu(page).getByRole('radio', { name: 'Extra large' })).toBeChecked();
  });
});
