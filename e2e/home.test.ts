import { expect, test } from './support/fixtures';
import { StripNames } from '../src/test-support/strip-names';

test.beforeEach(async ({ page }) => {
  await page.goto('./');
});

test('the app starts on Home with the four tabs and the nine category names', async ({ page }) => {
  for (const name of ['Home', 'Video', 'Bookmark', 'Profile']) {
    await expect(page.getByRole('tab', { name })).toBeVisible();
  }
  const strip = page.getByRole('navigation', { name: 'Categories' });
  await expect(strip.getByRole('button')).toHaveText(StripNames);
  await expect(strip.getByRole('button', { name: 'INDIA' })).toHaveAttribute(
    'aria-current',
    'true',
  );
});

test('INDIA shows the featured slider and its cards; WORLD shows its own cards without it', async ({
  page,
}) => {
  const home = page.getByRole('tabpanel', { name: 'Home' });
  const slider = home.getByRole('region', { name: 'Featured posts' });
  await expect(slider).toBeVisible();
  await expect(slider.getByRole('group')).toHaveCount(5);

  const cards = home.getByRole('listitem');
  await expect(cards.first().getByRole('heading', { level: 3 })).toBeVisible();
  await expect(cards.first().getByText('India', { exact: true })).toBeVisible();
  expect(await cards.count()).toBeLessThanOrEqual(20);

  await home
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: 'WORLD' })
    .click();
  await expect(slider).toHaveCount(0);
  await expect(cards.first().getByText('World', { exact: true })).toBeVisible();
});
