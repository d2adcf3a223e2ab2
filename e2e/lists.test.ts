/*
 * Walks a browser through sections, search, videos and the reading list, judging each step by what
 * the page shows. Small helpers turn a title or a tab name into a locator; the tests chain them:
 * open a screen, wait for a card, act, go back. Locators are looked up anew at each use, so one
 * made early, such as a tab panel, still finds what is on the page later. Visible content is the
 * signal to go on, so the waits between the steps keep them in order.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import AxeBuilder from '@axe-core/playwright';
import { animationsEnded } from './support/checks';
import { callApi, registerAndSignIn } from './support/app';

// Journeys through the list screens against the reference back end: sections, subcategories,
// search and the reading list.

const leadTitle = 'Monsoon reaches the Kerala coast three days early, weather office says';

/** The screen titled `title` (the innermost one, when a tab screen holds it). */
function screenTitled(page: Page, title: string) {
  // A tab screen that holds the titled screen passes the filter too, as the heading is also inside
  // it. A nested element comes after its ancestor in document order, so the last match is the
  // inner one. The exact name keeps "Monsoon" from matching "Monsoon reaches".
  return page
    .locator('section.page')
    .filter({ has: page.getByRole('heading', { level: 1, name: title, exact: true }) })
    .last();
}

function tabPanel(page: Page, name: string) {
  return page.getByRole('tabpanel', { name, exact: true });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

/** Opens the side menu from the Home tab and gives its panel. */
async function openMenu(page: Page) {
  await tabPanel(page, 'Home').getByRole('button', { name: 'Menu' }).click();
  return page.getByRole('navigation', { name: 'Side menu' });
}

/**
 * Searches inside the given screen, since a covered screen stays mounted and may have a Back
 * button of its own; two matches would make the click fail.
 */
async function back(screen: Locator) {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Pulls the list in front down far enough to refresh it, with the mouse. */
async function pullToRefresh(page: Page, screen: Locator) {
  // The box is measured in viewport coordinates, the same ones the mouse uses. It is null for an
  // element that is not visible, so the list must be in front.
  const box = (await screen.locator('.content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 25 pixels take the pointer from 40 to 290 below the top of the list, a pull of
  // 250. Moving in steps with the button held gives the page a drag to follow instead of one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

test('a section from the side menu, a subcategory from its chip and from the menu', async ({
  page,
}) => {
  await page.goto('./');
  await (await openMenu(page)).getByRole('button', { name: 'INDIA', exact: true }).click();
  const india = screenTitled(page, 'INDIA');
  // Role names and text assertions normalise blanks, so the raw text is read here to check the
  // blank at the end of the title.
  expect(await india.locator('h1').textContent()).toBe('INDIA ');
  await expect(india.locator('article').first()).toBeVisible();

  const strip = india.getByRole('navigation', { name: 'Subcategories' });
  await strip.getByRole('button', { name: 'Monsoon Watch' }).click();
  const watch = screenTitled(page, 'Monsoon Watch');
  expect(await watch.locator('h1').textContent()).toBe('Monsoon Watch ');
  await expect(watch.locator('article').first()).toBeVisible();

  // Both screens have to be left first, because openMenu presses the Menu button in the Home
  // panel.
  await back(watch);
  await back(india);
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'ENTERTAINMENT' }).click();
  const chip = menu.locator('.tags button').first();
  await expect(chip).toBeVisible();
  const label = (await chip.textContent())!.trim();
  await chip.click();
  // Unlike screenTitled, this match ignores case, so a chip and a heading that differ only in
  // capitals still agree; the anchors keep longer titles out.
  const subcat = page
    .locator('section.page')
    .filter({ has: page.getByRole('heading', { level: 1, name: new RegExp(`^${label}$`, 'i') }) });
  await expect(subcat.locator('article').first()).toBeVisible();
});

test('the end of a section brings the breaking news below its posts', async ({ page }) => {
  await page.goto('./');
  await (await openMenu(page)).getByRole('button', { name: 'BUSSINESS', exact: true }).click();
  const section = screenTitled(page, 'BUSSINESS');
  const cards = section.locator('article');
  const posts = await callApi<unknown[]>(page.request, 'GetData', {
    CategoryPost: 'CategoryPost',
    CatId: 3,
  });
  // The section is expected to show at most 30 of its own posts: 45 from the back end give 30
  // cards, 12 give 12.
  const sectionCards = Math.min(posts.length, 30);
  expect(sectionCards).toBeGreaterThan(0);
  await expect(cards).toHaveCount(sectionCards);
  // The further posts come some time after the scroll and count() does not wait, so scrolling and
  // counting are repeated together until the number has grown.
  await expect(async () => {
    await section.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await cards.count()).toBeGreaterThan(sectionCards);
  }).toPass();
  // At most 40 further cards may follow, so a section with 30 of its own ends at 70 or fewer.
  expect(await cards.count()).toBeLessThanOrEqual(sectionCards + 40);
});

test('search from Home opens the results and a result; an unchanged text searches nothing', async ({
  page,
}) => {
  await page.goto('./');
  const home = tabPanel(page, 'Home');
  await home.getByRole('button', { name: 'Search', exact: true }).click();
  const field = home.getByRole('searchbox');
  await field.fill('Monsoon');
  await field.press('Enter');
  const results = screenTitled(page, 'Monsoon');
  await expect(results.locator('article').first()).toBeVisible();

  await back(results);
  await expect(field).toHaveValue('Monsoon');
  // Enter and leaving the field are both tried with the text unchanged. Their effect is checked
  // further down, where a stray results screen would show as an extra heading.
  await field.press('Enter');
  await field.blur();

  // Leaving the field after a change searches too.
  await field.fill('Monsoon reaches');
  await field.blur();
  const second = screenTitled(page, 'Monsoon reaches');
  await expect(second.locator('article').first()).toBeVisible();
  // Covered screens stay mounted: the unchanged text pushed none below this one.
  await expect(home.locator('section.page h1')).toHaveText(['Monsoon reaches']);
  await second.getByRole('button', { name: leadTitle, exact: true }).click();
  await expect(home.getByText('Fishing boats stayed in harbour')).toBeVisible();
});

test('search from the Video tab opens the results and a result', async ({ page }) => {
  await page.goto('./');
  await tab(page, 'Video').click();
  const videos = tabPanel(page, 'Video');
  await expect(videos.locator('article')).toHaveCount(20);
  await videos.getByRole('button', { name: 'Search', exact: true }).click();
  const field = videos.getByRole('searchbox');
  await field.fill('Video');
  await field.press('Enter');
  const results = screenTitled(page, 'Video');
  await results
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  // Either element counts as the player, so the test does not depend on how the first result is
  // played.
  await expect(videos.locator('video, iframe').first()).toBeVisible();
});

test('save a post, refresh the reading list, find it there and remove it again', async ({
  page,
}) => {
  await registerAndSignIn(page);
  await page.goto('./');

  await tab(page, 'Bookmark').click();
  const reading = tabPanel(page, 'Bookmark');
  await expect(page.getByText('There is no Post IN Your Added List!!')).toBeVisible();
  // This tab greets a reader who has not signed in with that text, as the accessibility test below
  // expects, so its absence shows that the sign-in took hold.
  await expect(reading.getByText('Welcome To Quorvane News Network')).toHaveCount(0);

  await tab(page, 'Home').click();
  const home = tabPanel(page, 'Home');
  await home.getByRole('button', { name: 'Search', exact: true }).click();
  await home.getByRole('searchbox').fill('Monsoon reaches');
  await home.getByRole('searchbox').press('Enter');
  await screenTitled(page, 'Monsoon reaches')
    .getByRole('button', { name: leadTitle, exact: true })
    .click();
  await home.getByRole('button', { name: 'Add Reading List' }).click();
  await expect(home.getByText('Added Reading List')).toBeVisible();

  // The list was loaded before the post was saved: it shows only after a pull.
  await tab(page, 'Bookmark').click();
  const saved = reading.getByRole('button', { name: leadTitle, exact: true });
  await expect(saved).toHaveCount(0);
  await pullToRefresh(page, reading);
  await expect(saved).toBeVisible();

  // The first empty answer's toast must be gone, or the removal's would be a second one beside it.
  await expect(page.getByText('There is no Post IN Your Added List!!')).toHaveCount(0);
  // This button opens a dialog named after the post; the removal waits for the Remove button
  // inside it.
  await reading.getByRole('button', { name: `Remove ${leadTitle} from reading list` }).click();
  const sheet = page.getByRole('dialog', { name: leadTitle });
  await sheet.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('There are no Favourite around here!')).toBeVisible();
  await expect(saved).toHaveCount(0);
  await expect(page.getByText('There is no Post IN Your Added List!!')).toBeVisible();
});

test('the list screens pass an accessibility scan', async ({ page }) => {
  // WCAG rules only: the page landmarks belong to the app's frame, not to these screens.
  const scan = async () => {
    // A scan in the middle of a fade would measure passing colours and could report contrast
    // faults that the settled screen does not have.
    await animationsEnded(page);
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    // Each violation is cut down to its rule and the selectors of its elements, so a failed
    // comparison with the empty list prints what to look for.
    expect(result.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual(
      [],
    );
  };
  await page.goto('./');
  await tab(page, 'Bookmark').click();
  await expect(page.getByText('Welcome To Quorvane News Network')).toBeVisible();
  await scan();
  await tab(page, 'Video').click();
  const videos = tabPanel(page, 'Video');
  await expect(videos.locator('article').first()).toBeVisible();
  // The search field is opened before the scan so that it is examined as well as the list.
  await videos.getByRole('button', { name: 'Search', exact: true }).click();
  await scan();
  await tab(page, 'Home').click();
  await (await openMenu(page)).getByRole('button', { name: 'WORLD', exact: true }).click();
  const world = screenTitled(page, 'WORLD');
  await expect(world.locator('article').first()).toBeVisible();
  await scan();
});
