// Links into the app and notification taps, as the shell hands them over: while the app runs,
// and as what started it.
import type { Page } from '@playwright/test';
import { indiaCards, pageErrors } from '../support/app';
import { tab, tabPanel } from '../support/screens';
import {
  appLink,
  expect,
  firstPost,
  startInShell,
  test,
  type PostSummary,
} from '../support/shell-fixtures';

/**
 * Request bodies for firstPost. The tests use one post from the answer both to build the link or
 * tap and to know which title to expect.
 */
const articles = { CategoryPost: 'CategoryPost', CatId: 1 };
const videos = { VideoPost: 'VideoPost' };

/**
 * Cards carry their titles at level 3, so a level 1 heading in Home's panel means the post's own
 * screen is open there.
 */
const postHeading = (page: Page, post: PostSummary) =>
  tabPanel(page, 'Home').getByRole('heading', { level: 1, name: post.title, exact: true });

test('an app link opened while the app runs brings up its screen; back returns', async ({
  page,
  shell,
  shot,
}) => {
  const errors = pageErrors(page);
  const post = await firstPost(page, articles);
  await startInShell(shell, page);
  await shell.openUrl(appLink(`home/article/${post.id}/1`));
  await expect(postHeading(page, post)).toBeVisible();
  await shot('shell-article-from-link');
  await shell.pressBack();
  await expect(indiaCards(page).first()).toBeVisible();
  // The back step must be spent on closing the article, not on leaving the app.
  expect(shell.finished).toBe(false);
  expect(errors).toEqual([]);
});

test('an app link that started the app opens its screen above Home', async ({ page, shell }) => {
  const post = await firstPost(page, articles);
  // Has to be set before the shell starts the page, since it stands for the link that launched the
  // app.
  shell.launchUrl = appLink(`home/article/${post.id}/1`);
  // The shell also hands the starting link over as opened: the app takes it once.
  const handedOver = shell.nextDelivery('App', 'appUrlOpen');
  // The wait for the handover was set up first, because the delivery may happen during the start
  // and would then be missed.
  await shell.start(page);
  await expect(postHeading(page, post)).toBeVisible();
  await handedOver;
  // One back step must reach the cards. Had the link been taken twice, a second article would
  // still cover them.
  await shell.pressBack();
  await expect(indiaCards(page).first()).toBeVisible();
});

test('a reload of the web view keeps the reader where they were, not at the starting link', async ({
  page,
  shell,
}) => {
  const post = await firstPost(page, articles);
  shell.launchUrl = appLink(`home/article/${post.id}/1`);
  const handedOver = shell.nextDelivery('App', 'appUrlOpen');
  await shell.start(page);
  await expect(postHeading(page, post)).toBeVisible();
  await handedOver;
  await tab(page, 'Video').click();
  await expect(tab(page, 'Video')).toHaveAttribute('aria-selected', 'true');
  // The address follows the tab once the step has settled; the reload comes after it.
  await expect(page).toHaveURL(/#\/video$/);
  // The launch link is still set at this point, so the reloaded app could follow it again. Staying
  // on Video shows that it doesn't.
  await page.reload();
  await expect(tab(page, 'Video')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Home').click();
  // The article was left open in Home, and the reload must bring it back there as well.
  await expect(postHeading(page, post)).toBeVisible();
  // The reloaded page's own listeners hear the back key.
  await shell.pressBack();
  await expect(indiaCards(page).first()).toBeVisible();
});

// The same bad address arrives by both routes, and each must end in one message and the Home list.
for (const when of ['opened while the app runs', 'that started the app']) {
  test(`an app link ${when} that names no screen says so once and opens Home`, async ({
    page,
    shell,
  }) => {
    const link = appLink('home/nowhere/1');
    // Each report of a bad address goes to the debug log before its toast.
    const reports: string[] = [];
    // Listens before the start and counts only debug lines that name the bad address, so other
    // console output can't disturb the count.
    page.on('console', (message) => {
      if (message.type() === 'debug' && message.text().includes('nowhere')) {
        reports.push(message.text());
      }
    });
    if (when === 'that started the app') shell.launchUrl = link;
    const handedOver = shell.nextDelivery('App', 'appUrlOpen');
    await startInShell(shell, page);
    if (when === 'opened while the app runs') await shell.openUrl(link);
    // The count is taken only after the link has been delivered, since that delivery is what could
    // cause a second report.
    await handedOver;
    await expect(
      page.getByRole('status').getByText('That address does not lead to a screen of the app.'),
    ).toBeVisible();
    await expect(indiaCards(page).first()).toBeVisible();
    expect(reports).toHaveLength(1);
  });
}

const taps = [
  { kind: 'an article', list: articles, data: (id: number) => ({ post_id: String(id) }) },
  {
    kind: 'a video',
    list: videos,
    // Notification data carries the id as text. A video is told by its post_type, while the
    // article's tap has none.
    data: (id: number) => ({ post_id: String(id), post_type: 'video' }),
  },
];

for (const { kind, list, data } of taps) {
  test(`a tapped notification of ${kind} opens it`, async ({ page, shell }) => {
    const post = await firstPost(page, list);
    await startInShell(shell, page);
    await shell.tapNotification(data(post.id));
    await expect(postHeading(page, post)).toBeVisible();
  });
}

test('a notification tapped while the app was closed opens its post once the app has started', async ({
  page,
  shell,
}) => {
  const post = await firstPost(page, articles);
  // The plugin keeps the tap until the app listens for it.
  await shell.tapNotification({ post_id: String(post.id) });
  // Set up after the tap but before the start: no page is listening yet, so the kept tap can only
  // be delivered later.
  const tapped = shell.nextDelivery('PushNotifications', 'pushNotificationActionPerformed');
  await shell.start(page);
  await tapped;
  await expect(postHeading(page, post)).toBeVisible();
  await shell.pressBack();
  await expect(indiaCards(page).first()).toBeVisible();
});

test('a notification that arrives while the app is in front shows as an alert the back key closes', async ({
  page,
  shell,
}) => {
  await startInShell(shell, page);
  await shell.receiveNotification({
    title: 'Breaking',
    body: 'The monsoon is early this year.',
    data: { post_id: '1' },
  });
  const alert = page.getByRole('alertdialog', { name: 'Breaking' });
  await expect(alert).toContainText('The monsoon is early this year.');
  await expect(alert.getByRole('button', { name: 'OK' })).toBeVisible();
  // The open alert takes the back step, so the app must neither leave nor lose its Home list.
  await shell.pressBack();
  await expect(alert).toBeHidden();
  await expect(indiaCards(page).first()).toBeVisible();
  expect(shell.finished).toBe(false);
});

test('a notification in front that carries only data shows nothing', async ({ page, shell }) => {
  await startInShell(shell, page);
  const delivered = shell.nextDelivery('PushNotifications', 'pushNotificationReceived');
  await shell.receiveNotification({ data: { post_id: '1' } });
  // Waits until the silent notification has reached the app before sending the next one, so the
  // final count covers both.
  await delivered;
  // A notification with text, after it, is the one alert.
  await shell.receiveNotification({ title: 'Breaking', body: 'Later news.', data: {} });
  await expect(page.getByRole('alertdialog', { name: 'Breaking' })).toBeVisible();
  // A single alert in all means that the notification without text raised none.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
});
