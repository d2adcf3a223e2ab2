// Keeping the reader's place: an article reopened (after a reload too) returns to where the
// reader stopped, with "Back to top"; the reading list marks a post begun and not finished; a
// post read to its end is marked no more; logout erases the places with the reader's keys.
import type { Locator, Page } from '@playwright/test';
import { Messages } from '../src/protocol/index.ts';
import { callApi, newReader, openApp, registerAndSignIn, savePost } from './support/app';
import { expect, test } from './support/fixtures';
import { openFirstIndiaCard, signInWithForm } from './support/screen-cases';
import { backButton, tab, tabPanel } from './support/screens';

/**
 * The storage entry under test. keptPlaces reads it, two tests seed it before the app starts, and
 * the logout test expects it to be gone altogether.
 */
const PlacesKey = 'CapacitorStorage.places';

/**
 * An absent entry reads as an empty list, so a poll on its length can start before the app has
 * written anything. The key goes in as an argument because the function runs in the page, where
 * this module's constants don't exist.
 */
const keptPlaces = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[], PlacesKey);

/** How much of the body has come into view (1 once its end has). */
function shareOf(body: Locator): Promise<number> {
  return body.evaluate((element) => {
    const view = element.closest('.content')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // The pixel of slack absorbs fractional layout positions. It makes the answer exactly 1 at the
    // end, which the toBe(1) poll relies on.
    if (box.bottom <= view.bottom + 1) return 1;
    // With the view's bottom at 800, the body's top at 200 and a height of 1500, the share is 600
    // / 1500 = 0.4.
    return (view.bottom - box.top) / box.height;
  });
}

/**
 * Scrolls the body as a reader would, by the wheel: half way from what is in view now to its
 * end, or to its very end. Answers the share it scrolled to.
 */
async function readTo(page: Page, body: Locator, how: 'half way' | 'end'): Promise<number> {
  const target = await body.evaluate((element, how) => {
    const view = element.closest('.content')!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const now = (view.bottom - box.top) / box.height;
    // From 0.4 in view, half way to the end is (0.4 + 1) / 2 = 0.7.
    const share = how === 'end' ? 1 : (now + 1) / 2;
    // Moves the point at the chosen share onto the view's bottom edge: 200 - 800 + 0.7 * 1500 =
    // 450 pixels down. For the end, two more pixels keep rounding from stopping short.
    return { dy: box.top - view.bottom + share * box.height + (how === 'end' ? 2 : 0), share };
  }, how);
  // The middle of the screen: a hover on the body would scroll it into view first.
  await page.mouse.move(195, 420);
  // The wheel call returns before the scrolling is done, so callers poll shareOf or the stored
  // places instead of measuring once.
  await page.mouse.wheel(0, target.dy);
  return target.share;
}

test('an article reopened after a reload returns to where the reader stopped, then back to top', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await openFirstIndiaCard(page);
  const body = tabPanel(page, 'Home').locator('.post-body');
  const share = await readTo(page, body, 'half way');
  expect(share, 'the demo article runs past the screen').toBeLessThan(1);
  // One digit of precision allows a difference below 0.05, enough for small layout shifts.
  await expect.poll(() => shareOf(body)).toBeCloseTo(share, 1);
  // The reload must wait until the place is in storage, or there might be nothing to return to.
  await expect.poll(async () => (await keptPlaces(page)).length).toBe(1);

  await page.reload();
  await expect(body).toBeVisible();
  await expect.poll(() => shareOf(body)).toBeCloseTo(share, 1);
  const backToTop = page.getByRole('button', { name: 'Back to top', exact: true });
  await expect(backToTop).toBeVisible();
  await shot('back-to-top');
  await backToTop.click();
  await expect(backToTop).toHaveCount(0);
  await expect.poll(() => body.evaluate((e) => e.closest('.content')!.scrollTop)).toBe(0);
});

test('the reading list marks a post begun, not one read to its end; logout erases the places', async ({
  page,
  shot,
}) => {
  const { session } = await registerAndSignIn(page);
  await savePost(page, session);
  await openApp(page);
  await tab(page, 'Bookmark').click();
  const list = tabPanel(page, 'Bookmark');
  const mark = list.getByRole('progressbar', { name: 'Read so far' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(mark).toHaveCount(0);

  await list.getByRole('listitem').first().getByRole('button').first().click();
  const body = list.locator('.post-body');
  const share = await readTo(page, body, 'half way');
  await expect.poll(async () => (await keptPlaces(page)).length).toBe(1);
  await backButton(page).click();
  // The mark holds a whole percentage, so a share of 0.704 is expected as "70".
  await expect(mark).toHaveAttribute('aria-valuenow', String(Math.round(share * 100)));
  await page.reload();
  await expect(mark).toBeVisible();
  await shot('reading-list-progress');

  await list.getByRole('listitem').first().getByRole('button').first().click();
  await expect.poll(() => shareOf(body)).toBeCloseTo(share, 1);
  await readTo(page, body, 'end');
  await expect.poll(() => shareOf(body)).toBe(1);
  // The finished post keeps its entry with share 1, so the missing mark below comes from the share
  // and not from a lost place.
  await expect.poll(async () => (await keptPlaces(page))[0]).toMatchObject({ share: 1 });
  await backButton(page).click();
  // A list not yet drawn has no marks either, so an item must be visible before the count of zero
  // means anything.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await expect(mark).toHaveCount(0);

  await tab(page, 'Profile').click();
  await tabPanel(page, 'Profile')
    .getByRole('button', { name: /Logout$/ })
    .click();
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  // Reads the raw entry, since keptPlaces would answer an empty list both for a removed key and
  // for an emptied one.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PlacesKey)).toBeNull();
  await openFirstIndiaCard(page);
  await expect(page.getByRole('button', { name: 'Back to top' })).toHaveCount(0);
});

test('the headlines of a signed-in reader mark a post begun, kept from before the sign-in', async ({
  page,
}) => {
  // The account is made through the API without signing in, so the app starts signed out with a
  // place already kept.
  const reader = newReader();
  const signup = await callApi(page.request, 'InsertAll', {
    Email: reader.email,
    Password: reader.password,
    Username: reader.username,
    Signup: 'Signup',
  });
  expect(signup.msg).toBe(Messages.Signup.registered);
  const [featured] = await callApi<Array<{ id: number }>>(page.request, 'GetData', {
    FeaturePost: 'FeaturePost',
  });
  await page.addInitScript(
    ({ key, post }) => {
      // An init script runs again on each page load. The check keeps it from overwriting what the
      // app has stored since.
      if (!localStorage.getItem(key))
        localStorage.setItem(key, JSON.stringify([{ id: post, share: 0.3 }]));
    },
    { key: PlacesKey, post: String(featured.id) },
  );
  await openApp(page);
  await signInWithForm(page, reader);
  const marks = tabPanel(page, 'Profile').getByRole('progressbar', { name: 'Read so far' });
  await expect(marks).toHaveCount(1);
  await expect(marks).toHaveAttribute('aria-valuenow', '30');
});

test('the mark, Back to top and the story controls in the dark theme', async ({ page, shot }) => {
  const { session } = await registerAndSignIn(page);
  const id = await savePost(page, session);
  await page.addInitScript(
    ({ key, post }) => {
      // Theme and place are both stored before the app's own scripts run, so the first drawing
      // already has them.
      localStorage.setItem('QuorvaneDisplay.theme', 'dark');
      localStorage.setItem(key, JSON.stringify([{ id: post, share: 0.6 }]));
    },
    { key: PlacesKey, post: String(id) },
  );
  await openApp(page);
  await tab(page, 'Bookmark').click();
  const list = tabPanel(page, 'Bookmark');
  await expect(list.getByRole('progressbar', { name: 'Read so far' })).toBeVisible();
  await shot('reading-list-progress-dark');
  await list.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Back to top', exact: true })).toBeVisible();
  await shot('back-to-top-dark');
});
