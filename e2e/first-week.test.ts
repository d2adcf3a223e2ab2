// A reader's first week: the account follows the reader on every screen, a sign-in never takes
// the way to sign out, and the tab bar behaves as both phone platforms' tab bars do.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  ApiPath,
  callApi,
  indiaCards,
  newReader,
  registerAndSignIn,
  savePost,
  type Reader,
  type Session,
} from './support/app';
import { removeFolder, startOwnServer, type OwnServer } from './support/own-server';
import { openLogin, signInWithForm } from './support/screen-cases';
import { backButton, screenTitled, tab, tabPanel } from './support/screens';
import { Messages } from '../src/protocol/index.ts';

interface ListedPost {
  id: number;
  category_id: number;
  title: string;
}

const firstIndiaArticle = async (page: Page, site = '') =>
  (
    await callApi<ListedPost[]>(
      page.request,
      'GetData',
      { CategoryPost: 'CategoryPost', CatId: 1 },
      {},
      site,
    )
  )[0];

const toast = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text });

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

async function signup(page: Page, reader: Reader) {
  await openLogin(page);
  await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
  const form = page.getByRole('form', { name: 'Register' });
  await form.getByLabel('Username', { exact: true }).fill(reader.username);
  await form.getByLabel('Email', { exact: true }).fill(reader.email);
  await form.getByLabel('Create Password', { exact: true }).fill(reader.password);
  await form.getByLabel('Create Password', { exact: true }).press('Enter');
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
    const bodies = tabPanel(page, 'Profile').locator('[data-screen-body]');
    // The account screen beneath, the headlines on top, once the sign-in screen has gone.
    await expect(bodies).toHaveCount(2);
    const body = bodies.last();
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

test('the Bookmark tab first opened signed out shows the reader’s list once signed in', async ({
  page,
}) => {
  const reader = await register(page);
  const login = await callApi<{ Data: { id: number }; token: string }>(page.request, 'Login', {
    Email: reader.email,
    Password: reader.password,
  });
  await savePost(page, { userid: String(login.Data.id), token: login.token } as Session);
  await page.goto('./');
  await tab(page, 'Bookmark').click();
  const bookmark = tabPanel(page, 'Bookmark');
  const welcome = bookmark.getByRole('heading', { name: 'Welcome To Quorvane News Network' });
  await expect(welcome).toBeVisible();
  await signInWithForm(page, reader);
  // The sign-in screen has slid away: the Profile tab holds the account and the headlines.
  await expect(page.getByRole('form', { name: 'Login' })).toHaveCount(0);
  await tab(page, 'Bookmark').click();
  await expect(welcome).toHaveCount(0);
  await expect(bookmark.locator('article')).toHaveCount(1);
  // Signed out from the Profile tab: the list is gone at once, the welcome back.
  await tab(page, 'Profile').click();
  await tabPanel(page, 'Profile').getByRole('button', { name: 'Back', exact: true }).click();
  await tabPanel(page, 'Profile')
    .getByRole('button', { name: /Logout$/ })
    .click();
  await tab(page, 'Bookmark').click();
  await expect(welcome).toBeVisible();
  await expect(bookmark.locator('article')).toHaveCount(0);
});

test('a posted comment shows in the thread at once', async ({ page }) => {
  const post = await firstIndiaArticle(page);
  await registerAndSignIn(page);
  await page.goto(`./#/home/article/${post.id}/${post.category_id}`);
  const comments = screenTitled(page, post.title).getByRole('region', { name: 'Comments' });
  const words = `Read at ${Date.now()}`;
  await comments.getByLabel('Comment', { exact: true }).fill(words);
  await comments.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page, 'Your Comment has been Posted!')).toBeVisible();
  await expect(comments.getByText(words)).toBeVisible();
});

test.describe('refusals say why', () => {
  test('sign-up with a short password, then with an address already registered', async ({
    page,
  }) => {
    const taken = await register(page);
    await page.goto('./');
    const opps = page.getByRole('alertdialog', { name: 'Opps!!' });
    await signup(page, { ...newReader(), password: 'short' });
    await expect(opps).toContainText(Messages.Signup.passwordTooShort);
    await opps.getByRole('button', { name: 'Okay!' }).click();
    const form = page.getByRole('form', { name: 'Register' });
    await form.getByLabel('Email', { exact: true }).fill(taken.email);
    await form.getByLabel('Create Password', { exact: true }).fill('a long enough password');
    await form.getByLabel('Create Password', { exact: true }).press('Enter');
    await expect(opps).toContainText(Messages.Signup.emailTaken);
  });

  test('a new password too short; the old one wrong', async ({ page }) => {
    const { reader } = await registerAndSignIn(page);
    await page.goto('./#/profile/password');
    const form = page.getByRole('form', { name: 'Change Password' });
    await form.getByLabel('Enter Old Password', { exact: true }).fill(reader.password);
    await form.getByLabel('Enter New Password', { exact: true }).fill('short');
    await form.getByLabel('Re-Enter New Password', { exact: true }).fill('short');
    await form.getByLabel('Re-Enter New Password', { exact: true }).press('Enter');
    await expect(toast(page, 'Please Use A Password Of At Least 8 Characters')).toBeVisible();
    await form.getByLabel('Enter Old Password', { exact: true }).fill('not the password');
    await form.getByLabel('Enter New Password', { exact: true }).fill('a long new password');
    await form.getByLabel('Re-Enter New Password', { exact: true }).fill('a long new password');
    await form.getByLabel('Re-Enter New Password', { exact: true }).press('Enter');
    await expect(toast(page, 'You Enter Wrong Old Password')).toBeVisible();
  });

  test('the change-password screen opened signed out leads to the sign-in screen', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('ChangePassword') && sent.push(r.url())));
    await page.goto('./#/profile/password');
    await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('form', { name: 'Change Password' })).toHaveCount(0);
    await expect(page).toHaveURL(/#\/profile\/login$/);
    await backButton(page).click();
    await expect(page.getByRole('form', { name: 'Login' })).toHaveCount(0);
    await expect(tabPanel(page, 'Profile').getByRole('button', { name: /Login$/ })).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test.describe('past the back end’s limits', () => {
  // A server of this test's own: the suite's server exempts this machine from every limit.
  let server: OwnServer;
  test.beforeEach(async () => (server = await startOwnServer()));
  test.afterEach(async () => {
    await server.stop();
    removeFolder(server.dataDir);
  });

  test('a comment and a sign-up refused by the limit say so', async ({ page }) => {
    const post = await firstIndiaArticle(page, server.url);
    const { session } = await registerAndSignIn(page, newReader(), server.url);
    // The answer is a plain text, not JSON.
    const comment = (n: number) =>
      page.request.post(`${server.url}${ApiPath}InsertAll`, {
        data: {
          CommentInsert: 'CommentInsert',
          PostId: post.id,
          UserId: session.userid,
          Comment: `${n}`,
          Comments: 'Comments',
        },
        headers: { Authorization: `Bearer ${session.token}` },
      });
    for (let n = 0; n < 30; n++) await comment(n);
    await page.goto(`${server.url}#/home/article/${post.id}/${post.category_id}`);
    const comments = screenTitled(page, post.title).getByRole('region', { name: 'Comments' });
    await comments.getByLabel('Comment', { exact: true }).fill('one too many');
    await comments.getByRole('button', { name: 'Send' }).click();
    await expect(toast(page, /^Too many requests; try again in /)).toBeVisible();
    await expect(comments.getByLabel('Comment', { exact: true })).toHaveValue('one too many');

    // Nine more sign-ups from this address reach the hour's ten.
    for (let n = 0; n < 9; n++) {
      const r = newReader();
      await server.api('InsertAll', {
        Email: r.email,
        Password: r.password,
        Username: r.username,
        Signup: 'Signup',
      });
    }
    await page.goto(`${server.url}#/profile`);
    await tabPanel(page, 'Profile')
      .getByRole('button', { name: /Logout$/ })
      .click();
    await signup(page, newReader());
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText(
      /Too many requests; try again in /,
    );
    await expect(page.getByRole('alertdialog', { name: 'Opps!!' })).toHaveCount(0);
  });
});

test('the article’s date line says what its card says', async ({ page }) => {
  // One moment for both, so that no minute turns between the card and the article.
  await page.clock.setFixedTime(new Date());
  await page.goto('./');
  const card = indiaCards(page).first();
  const cardDate = (await card.locator('time').textContent())?.trim();
  expect(cardDate).toMatch(/ ago$/);
  const opener = card.getByRole('button').first();
  const title = (await opener.getAttribute('aria-label')) ?? '';
  await opener.click();
  const screen = screenTitled(page, title);
  // The date line is the first date of the article screen, above its body.
  const date = screen.locator('time').first();
  await expect(date).toHaveText(cardDate!);
  await expect(date.locator('xpath=preceding-sibling::*[1]')).toHaveAttribute(
    'aria-hidden',
    'true',
  );
});

test.describe('the featured slider', () => {
  const running = async (page: Page) =>
    (await page.getByRole('region', { name: 'Featured posts' }).getAttribute('data-autoplay')) ===
    'running';

  test('carries a pause control that holds it until the reader plays it again', async ({
    page,
  }) => {
    await page.goto('./');
    const slider = page.getByRole('region', { name: 'Featured posts' });
    const pause = slider.getByRole('button', { name: 'Pause slides' });
    await expect(pause).toBeVisible();
    await expect.poll(() => running(page)).toBe(true);
    await pause.click();
    await expect.poll(() => running(page)).toBe(false);
    // Leaving the slider does not start it again: only the reader's own play does.
    await tab(page, 'Home').focus();
    await page.mouse.move(5, 800);
    expect(await running(page)).toBe(false);
    // Nor does turning the phone, which has the carousel measure itself anew.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await running(page)).toBe(false);
    await page.setViewportSize({ width: 390, height: 844 });
    const shown = slider.locator('[aria-roledescription="slide"]:not([inert])');
    const still = await shown.getAttribute('aria-label');
    await slider.getByRole('button', { name: 'Play slides' }).click();
    await page.mouse.move(5, 800);
    await tab(page, 'Home').focus();
    await expect.poll(() => running(page)).toBe(true);
    await expect(shown).not.toHaveAttribute('aria-label', still!);
  });

  test.describe('for a reader who asked for reduced motion', () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('./');
      // Built, and still.
      await expect(page.getByRole('region', { name: 'Featured posts' })).toHaveAttribute(
        'data-autoplay',
        'stopped',
      );
    });

    test('stays still, with no pause control', async ({ page }) => {
      const slider = page.getByRole('region', { name: 'Featured posts' });
      expect(await running(page)).toBe(false);
      await expect(slider.getByRole('button', { name: /slides$/ })).toHaveCount(0);
    });

    test('moves on by one under a finger swiped across, landing at once', async ({ page }) => {
      const slider = page.getByRole('region', { name: 'Featured posts' });
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      const touch = await page.context().newCDPSession(page);
      const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        touch.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await finger('touchStart', 300);
      for (let x = 280; x >= 100; x -= 20) await finger('touchMove', x);
      await finger('touchEnd', 100);
      // Two frames on, the next slide already fills the frame: no glide.
      const offset = await slider.evaluate(
        (region) =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const shown = region.querySelector('[aria-roledescription="slide"]:not([inert])')!;
                resolve(shown.getBoundingClientRect().left - region.getBoundingClientRect().left);
              }),
            ),
          ),
      );
      expect(offset).toBe(0);
      await expect(slider.locator('[aria-roledescription="slide"]:not([inert])')).toHaveAttribute(
        'aria-label',
        '2 of 5',
      );
    });
  });
});

test('a “Read also” link to the site’s own article opens that post in the app', async ({
  page,
}) => {
  const posts = await callApi<Array<ListedPost & { content: string }>>(page.request, 'GetData', {
    CategoryPost: 'CategoryPost',
    CatId: 1,
  });
  const post = posts.find((p) => p.content.includes('Read also'))!;
  const linked = /Read also: <a [^>]*>([^<]+)<\/a>/.exec(post.content)![1];
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await page.goto(`./#/home/article/${post.id}/${post.category_id}`);
  await screenTitled(page, post.title).getByRole('link', { name: linked }).click();
  await expect(screenTitled(page, linked)).toBeVisible();
  await expect(page).toHaveURL(
    new RegExp(`#/home/article/${post.id}/${post.category_id}/article/`),
  );
  expect(popups).toEqual([]);
});

test('back from a SPORTS article shows INDIA where the reader left it', async ({ page }) => {
  await page.goto('./');
  const home = tabPanel(page, 'Home');
  const body = home.locator('[data-screen-body]').first();
  await expect(indiaCards(page).nth(6)).toBeVisible();
  await body.evaluate((main) => main.scrollTo({ top: 900 }));
  await home
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: 'SPORTS' })
    .click();
  const sports = home.getByRole('listitem').filter({ hasText: 'Sports' });
  await expect(sports.first()).toBeVisible();
  await expect.poll(() => body.evaluate((main) => main.scrollTop)).toBe(0);
  const opener = sports.nth(1).getByRole('button').first();
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  await expect(home.getByRole('heading', { level: 1 })).toBeVisible();
  await backButton(page).last().click();
  await expect(home.getByRole('heading', { level: 1 })).toHaveCount(0);
  await expect.poll(() => body.evaluate((main) => main.scrollTop)).toBe(900);
});

test('a pull with the mouse refreshes the list, and the next click opens a card', async ({
  page,
}) => {
  await page.goto('./');
  const first = indiaCards(page).first();
  await expect(first).toBeVisible();
  const refreshed = page.waitForRequest(
    (request) =>
      (request.postData() ?? '').includes('"CatId":1') && request.url().includes('GetData'),
  );
  const box = (await first.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + 20];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
  await refreshed;
  const opener = first.getByRole('button').first();
  const title = (await opener.getAttribute('aria-label')) ?? '';
  await opener.click();
  await expect(screenTitled(page, title)).toBeVisible();
});

test('a reader of the dark theme sees no light frame while the app’s code loads', async ({
  page,
}) => {
  await page.goto('./');
  await page.evaluate(() => localStorage.setItem('QuorvaneDisplay.theme', 'dark'));
  // The app's code held back: what paints meanwhile is the page with its style sheet alone.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  // Once the style sheet has come, the page is dark: the app's code has not run yet.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .not.toBe('rgba(0, 0, 0, 0)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(15, 17, 21)',
  );
  expect(await page.evaluate(() => document.getElementById('app')?.childElementCount)).toBe(0);
  release();
  await expect(indiaCards(page).first()).toBeVisible();
});
