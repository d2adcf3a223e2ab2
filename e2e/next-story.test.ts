// The next story: an article or video opened from a list leads on to the list's next or previous
// post in its own place, by a swipe, the arrow keys or the "Next story" / "Previous story" pair,
// with the very requests a tap on that card sends; back returns to the list.
import type { Locator, Page } from '@playwright/test';
import { ApiPath, indiaCards, openApp, trackApi } from './support/app';
import { expect, test } from './support/fixtures';
import { backButton, tabPanel } from './support/screens';

/**
 * The bodies the app sends its back end from now on, but for the Home feed's own category lists
 * (loaded one after another in the background).
 */
function requestsFrom(page: Page) {
  const bodies: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (request.url().includes(ApiPath) && !body.includes('"CategoryPost"')) bodies.push(body);
  });
  return {
    /** The bodies sent since the last call, sorted: the post's requests leave together. */
    take: () => bodies.splice(0).sort(),
  };
}

const postHeading = (page: Page) => tabPanel(page, 'Home').getByRole('heading', { level: 1 });

/** The one post shown is `title` (the screen it replaced has gone). */
const showing = (page: Page, title: string) => expect(postHeading(page)).toHaveText([title]);

async function openCard(page: Page, card: Locator): Promise<string> {
  const title = (await card.getByRole('heading').first().textContent())!.trim();
  await card.getByRole('button').first().click();
  await showing(page, title);
  return title;
}

/** A finger swiped across the screen at height `y` (by default its middle), by `dx` pixels. */
async function swipe(page: Page, dx: number, y = 500) {
  await page.evaluate(
    ([dx, y]) => {
      const target = document.elementFromPoint(195, y)!;
      const touch = (x: number) =>
        new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      const from = dx < 0 ? 300 : 60;
      target.dispatchEvent(
        new TouchEvent('touchstart', {
          touches: [touch(from)],
          changedTouches: [touch(from)],
          bubbles: true,
        }),
      );
      target.dispatchEvent(
        new TouchEvent('touchend', {
          touches: [],
          changedTouches: [touch(from + dx)],
          bubbles: true,
        }),
      );
    },
    [dx, y],
  );
}

test('the keys, the controls and a swipe open the neighbours with the requests a tap sends', async ({
  page,
  shot,
}) => {
  const api = trackApi(page);
  await openApp(page);
  const cards = indiaCards(page);
  const sent = requestsFrom(page);

  // What a tap on the second card asks for.
  const second = await openCard(page, cards.nth(1));
  await api.settled();
  const tapped = sent.take();
  await backButton(page).click();
  const first = await openCard(page, cards.nth(0));
  await api.settled();
  sent.take();

  await page.keyboard.press('ArrowRight');
  await showing(page, second);
  await api.settled();
  expect(sent.take()).toEqual(tapped);
  const stories = tabPanel(page, 'Home').getByRole('navigation', { name: 'Stories' });
  await expect(stories.getByRole('button', { name: 'Previous story' })).toBeVisible();
  await expect(stories.getByRole('button', { name: 'Next story' })).toBeVisible();
  await stories.scrollIntoViewIfNeeded();
  await shot('next-story');

  await page.keyboard.press('ArrowLeft');
  await showing(page, first);
  await stories.getByRole('button', { name: 'Next story' }).click();
  await showing(page, second);
  await swipe(page, 200);
  await showing(page, first);
  await swipe(page, -200);
  await showing(page, second);

  // Each step took the screen's place: one back step returns to the list.
  await backButton(page).click();
  await expect(postHeading(page)).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});

test('a swipe across the pictures is theirs, not a step to another story', async ({ page }) => {
  await openApp(page);
  const cards = indiaCards(page);
  await expect.poll(() => cards.count()).toBeGreaterThan(2);
  const third = (await cards.nth(2).getByRole('heading').first().textContent())!.trim();
  await openCard(page, cards.nth(1));
  const pictures = tabPanel(page, 'Home').getByRole('region', { name: 'Pictures' });
  const box = (await pictures.boundingBox())!;
  // Rightwards would be the previous story; on the pictures it is none, so the next is the third.
  await swipe(page, 200, box.y + box.height / 2);
  await page.keyboard.press('ArrowRight');
  await showing(page, third);
});

test('the story controls in the dark theme', async ({ page, shot }) => {
  await page.addInitScript(() => localStorage.setItem('QuorvaneDisplay.theme', 'dark'));
  await openApp(page);
  await openCard(page, indiaCards(page).nth(1));
  const stories = tabPanel(page, 'Home').getByRole('navigation', { name: 'Stories' });
  await stories.scrollIntoViewIfNeeded();
  await expect(stories.getByRole('button')).toHaveCount(2);
  await shot('next-story-dark');
});

test("at the list's end there is no next story, and a post opened from its address has none", async ({
  page,
}) => {
  await openApp(page);
  const cards = indiaCards(page);
  await expect.poll(() => cards.count()).toBeGreaterThan(2);
  const last = cards.last();
  await last.scrollIntoViewIfNeeded();
  const title = await openCard(page, last);
  const stories = tabPanel(page, 'Home').getByRole('navigation', { name: 'Stories' });
  await expect(stories.getByRole('button', { name: 'Previous story' })).toBeVisible();
  await expect(stories.getByRole('button', { name: 'Next story' })).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await showing(page, title);

  await page.reload();
  await showing(page, title);
  await expect(stories).toHaveCount(0);
});
