// The Android back key, as the App plugin reports it: one back step of the app, and the app is
// left only from Home's root.
import { indiaCards, pageErrors } from '../support/app';
import { openMenu, sideMenu, tab, tabPanel } from '../support/screens';
import { expect, startInShell, test } from '../support/shell-fixtures';

test('the back key pops screens, closes the side menu and the search field, selects Home, then leaves the app', async ({
  page,
  shell,
}) => {
  const errors = pageErrors(page);
  await startInShell(shell, page);
  const home = tabPanel(page, 'Home');
  const card = indiaCards(page).first();
  const title = (await card.getByRole('heading', { level: 3 }).textContent())!.trim();
  await card.getByRole('button').first().click();
  const article = home.getByRole('heading', { level: 1, name: title });
  await expect(article).toBeVisible();

  await shell.pressBack();
  await expect(article).toBeHidden();
  await expect(indiaCards(page).first()).toBeVisible();

  await openMenu(page);
  await shell.pressBack();
  await expect(sideMenu(page)).toBeHidden();
  await expect(indiaCards(page).first()).toBeVisible();

  await home.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('searchbox')).toBeVisible();
  await shell.pressBack();
  await expect(page.getByRole('searchbox')).toBeHidden();

  // A screen of the side menu, above the tabs.
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'INDIA', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeHidden();
  await shell.pressBack();
  await expect(page.getByRole('tablist')).toBeVisible();

  await tab(page, 'Video').click();
  await expect(tab(page, 'Video')).toHaveAttribute('aria-selected', 'true');
  await shell.pressBack();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  expect(shell.finished).toBe(false);

  const address = page.url();
  await shell.pressBack();
  await expect.poll(() => shell.finished).toBe(true);
  expect(shell.callsOf('App', 'exitApp')).toEqual([{}]);
  // Leaving is the shell's: the app stays where it was, with no step of its own history.
  expect(page.url()).toBe(address);
  await expect(indiaCards(page).first()).toBeVisible();
  expect(errors).toEqual([]);
});
