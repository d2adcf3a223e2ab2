// Finding the app's screens the way a reader sees them.
import type { Locator, Page } from '@playwright/test';

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

export const tabPanel = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name, exact: true });

/** The visible screen titled `title` (the innermost one, when a tab screen holds it). */
export function screenTitled(page: Page, title: string | RegExp): Locator {
  return page
    .locator('section.page')
    .filter({ has: page.getByRole('heading', { level: 1, name: title, exact: true }) })
    .last();
}

export const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });

/** Opens the side menu with the menu button of the Home tab (or of `from`). */
export async function openMenu(page: Page, from = tabPanel(page, 'Home')): Promise<Locator> {
  await from.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = sideMenu(page);
  await menu.getByRole('button', { name: 'INDIA', exact: true }).waitFor();
  return menu;
}

/** The back control of the screen in front. */
export const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
