// A reader's first week: the account follows the reader on every screen, a sign-in never takes
// the way to sign out, and the tab bar behaves as both phone platforms' tab bars do.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { callApi, newReader, type Reader } from './support/app';
import { signInWithForm } from './support/screen-cases';
import { backButton, tab, tabPanel } from './support/screens';
import { Messages } from '../src/protocol/index.ts';

async function register(page: Page): Promise<Reader> {
  const reader = newReader();
  const answer = await callApi(page.request, 'InsertAll', {
    Email: reader.email,
    Password: reader.password,
    Username: reader.username,
    Signup: 'Signup',
  });
  expect(answer).toEqual({ msg: Messages.Signup.registered });
  return reader;
}

const account = (page: Page) => tabPanel(page, 'Profile').getByRole('region', { name: 'Profile' });
const headlines = (page: Page) =>
  tabPanel(page, 'Profile').getByRole('radiogroup', { name: 'Sections' });

test.describe('signed in from the Profile tab', () => {
  test('the account screen is one back step under the headlines, also after a reload', async ({
    page,
  }) => {
    const reader = await register(page);
    await page.goto('./');
    await signInWithForm(page, reader);
    await expect(page).toHaveURL(/#\/profile\/headlines$/);
    await page.reload();
    await expect(headlines(page)).toBeVisible();
    await backButton(page).click();
    await expect(account(page)).toContainText(reader.email);
    await tabPanel(page, 'Profile')
      .getByRole('button', { name: /Logout$/ })
      .click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Profile').click();
    await expect(tabPanel(page, 'Profile').getByRole('button', { name: /Login$/ })).toBeVisible();
    await expect(account(page)).toHaveCount(0);
  });

  test('re-tapping Profile scrolls the headlines to the top, then returns to the account', async ({
    page,
  }) => {
    const reader = await register(page);
    await page.goto('./');
    await signInWithForm(page, reader);
    const body = tabPanel(page, 'Profile').getByRole('main');
    // Once the screens beneath have slid away, the headlines are the one screen shown.
    await expect(body).toHaveCount(1);
    await expect(body.locator('article').nth(3)).toBeVisible();
    await body.evaluate((main) => main.scrollTo({ top: 600 }));
    await tab(page, 'Profile').click();
    await expect.poll(() => body.evaluate((main) => main.scrollTop)).toBe(0);
    await expect(headlines(page)).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(account(page)).toContainText(reader.username);
    await expect(page).toHaveURL(/#\/profile$/);
  });
});
