// The app's screens as the browser suites reach them: a table of cases, each opened from the
// Home tab, for checks that run on every screen (the accessibility scan, the themes, text sizes).
import type { Page } from '@playwright/test';
import { ApiRoutes, indiaCards, newReader, type Reader } from './app';
import type { ScreenCase } from './checks';
import { expect } from './fixtures';
import { openMenu, screenTitled, tab, tabPanel } from './screens';

/** The sign-in screen, reached as a reader would: from the Profile tab. */
export async function openLogin(page: Page) {
  await tab(page, 'Profile').click();
  await tabPanel(page, 'Profile')
    .getByRole('button', { name: /Login$/ })
    .click();
}

export async function signInWithForm(page: Page, reader: Reader) {
  await openLogin(page);
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByLabel('Email').fill(reader.email);
  await form.getByLabel('Password').fill(reader.password);
  await form.getByLabel('Password').press('Enter');
  await expect(page.getByRole('radiogroup', { name: 'Sections' })).toBeVisible();
}

export async function openFirstIndiaCard(page: Page) {
  await indiaCards(page).first().getByRole('button').first().click();
  await expect(tabPanel(page, 'Home').getByRole('heading', { level: 1 })).toBeVisible();
}

/** The app's main screens, each reached as a reader would. */
export const mainScreens: ScreenCase[] = [
  { screen: 'Home feed', open: async () => {} },
  {
    screen: 'Home search bar',
    open: async (page) => {
      await tabPanel(page, 'Home').getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByRole('searchbox')).toBeVisible();
    },
  },
  {
    screen: 'side menu with a group open',
    open: async (page) => {
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'SPORTS', exact: true }).click();
      await expect(menu.locator('.tags').getByRole('button').first()).toBeVisible();
    },
  },
  ...['INDIA', 'WORLD', 'BUSSINESS'].map((section) => ({
    screen: `${section} section`,
    open: async (page: Page) => {
      await (await openMenu(page)).getByRole('button', { name: section, exact: true }).click();
      await expect(screenTitled(page, section).locator('article').first()).toBeVisible();
    },
  })),
  {
    screen: 'subcategory',
    open: async (page) => {
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'TECHNOLOGY', exact: true }).click();
      await menu.locator('.tags').getByRole('button').first().click();
      await expect(page.locator('section.page article').last()).toBeVisible();
    },
  },
  { screen: 'article, signed out', open: openFirstIndiaCard },
  { screen: 'article, signed in', signedIn: true, open: openFirstIndiaCard },
  {
    screen: 'Video tab',
    open: async (page) => {
      await tab(page, 'Video').click();
      await expect(tabPanel(page, 'Video').locator('article').first()).toBeVisible();
    },
  },
  {
    screen: 'video, signed in',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Video').click();
      await tabPanel(page, 'Video')
        .getByRole('button', { name: /^Play / })
        .first()
        .click();
      await expect(tabPanel(page, 'Video').locator('video, iframe').first()).toBeVisible();
    },
  },
  {
    screen: 'search results',
    open: async (page) => {
      await tabPanel(page, 'Home').getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('searchbox').fill('Monsoon');
      await page.getByRole('searchbox').press('Enter');
      await expect(screenTitled(page, 'Monsoon').locator('article').first()).toBeVisible();
    },
  },
  {
    screen: 'reading list, signed out',
    open: async (page) => {
      await tab(page, 'Bookmark').click();
      await expect(page.getByText('Welcome To Quorvane News Network')).toBeVisible();
    },
  },
  {
    screen: 'reading list with its removal sheet',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Bookmark').click();
      const remove = tabPanel(page, 'Bookmark').getByRole('button', { name: /^Remove / });
      await remove.first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    screen: 'Profile, signed out',
    open: async (page) => {
      await tab(page, 'Profile').click();
      await expect(tabPanel(page, 'Profile').getByRole('button', { name: /Login$/ })).toBeVisible();
    },
  },
  {
    screen: 'Profile, signed in',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Profile').click();
      await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
    },
  },
  {
    screen: 'change password',
    signedIn: true,
    open: async (page) => {
      await tab(page, 'Profile').click();
      await page.getByRole('button', { name: 'Change Password' }).click();
      await expect(page.getByRole('form', { name: 'Change Password' })).toBeVisible();
    },
  },
  {
    screen: 'login',
    open: async (page) => {
      await openLogin(page);
      await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
    },
  },
  {
    screen: 'signup',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
      await expect(page.getByRole('form', { name: 'Register' })).toBeVisible();
    },
  },
  {
    screen: 'forgotten password',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Forget Password' }).click();
      await expect(page.getByRole('form', { name: 'Forgotten password' })).toBeVisible();
    },
  },
  ...['TOP', 'Breaking News', 'Popular News'].map((section) => ({
    screen: `headlines, ${section}`,
    open: async (page: Page) => {
      const reader = newReader();
      await page.request.post('velmora/public/index.php/api/InsertAll', {
        data: {
          Email: reader.email,
          Password: reader.password,
          Username: reader.username,
          Signup: 'Signup',
        },
      });
      await signInWithForm(page, reader);
      await page.getByRole('radiogroup', { name: 'Sections' }).getByText(section).click();
      await expect(tabPanel(page, 'Profile').locator('article').first()).toBeVisible();
    },
  })),
  {
    screen: 'connection alert',
    open: async (page) => {
      await page.route(ApiRoutes, (route) => route.abort('internetdisconnected'));
      await tab(page, 'Video').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
];
