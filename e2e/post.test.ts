/*
 * Drives the post screen in a browser against the demo back end, from the Home and Video tabs.
 * Posts are picked through the API first, by the traits a test needs, and then opened by title as
 * a reader would, so the tests depend on the kind of content and not on fixed ids. The helpers
 * that open a post answer its screen as a locator, and later checks stay within it because screens
 * beneath remain in the page. Listeners and route handlers are set before the app opens, since the
 * post's requests start as soon as its card is clicked.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import AxeBuilder from '@axe-core/playwright';
import { animationsEnded } from './support/checks';
import {
  ApiPath,
  ApiRoutes,
  callApi,
  openApp,
  registerAndSignIn,
  requestKind,
} from './support/app';

// Reading a post against the reference back end: an article with its pictures, comments and
// related posts, both kinds of video, and content that tries to run code in the app.

interface ListedPost {
  id: number;
  title: string;
  post_type: string;
  /**
   * The two video fields tell the kinds apart: a path is played in a video element, an embed
   * address in a frame. The videos helper picks posts that have just one of them.
   */
  video_path: string | null;
  video_embed_code: string | null;
}

/** An INDIA article of the Home tab that has a picture set and comments. */
async function richArticle(request: APIRequestContext): Promise<ListedPost> {
  const posts = (await callApi<unknown>(request, 'GetData', {
    CategoryPost: 'CategoryPost',
    CatId: 1,
  })) as ListedPost[];
  // The cut to twenty comes before the filter, so videos among the first twenty use up places.
  // Candidates are asked about one after another, two requests each, which bounds the search at
  // forty requests.
  for (const post of posts.slice(0, 20).filter((p) => p.post_type === 'post')) {
    const pictures = await callApi<unknown>(request, 'GetData', {
      PostSlider: 'PostSlider',
      POSTID: post.id,
    });
    const comments = await callApi<unknown>(request, 'GetData', {
      PostID: post.id,
      CommentDisplay: 'CommentDisplay',
    });
    // An answer that isn't an array counts as having none. The comments must also be non-empty,
    // because tests wait for the first one to show.
    if (Array.isArray(pictures) && Array.isArray(comments) && comments.length > 0) return post;
  }
  // Failing here names the lacking content, where a later step would only time out on a missing
  // card.
  throw new Error('the demo content has no INDIA article with pictures and comments');
}

async function videos(request: APIRequestContext) {
  const posts = (await callApi<unknown>(request, 'GetData', {
    VideoPost: 'VideoPost',
  })) as ListedPost[];
  // A post with both a path and an embed address fits neither search, so each test knows which
  // player to expect.
  const file = posts.find((p) => p.video_path && !p.video_embed_code);
  const embedded = posts.find((p) => p.video_embed_code && !p.video_path);
  if (!file || !embedded) throw new Error('the demo content lacks a kind of video');
  return { file, embedded };
}

/** The innermost screen whose title is `title`. */
function screenTitled(page: Page, title: string): Locator {
  // An outer section that contains the titled one also matches the heading filter. The last match
  // in document order is the deepest or the most recently stacked.
  return page
    .locator('section.page')
    .filter({ has: page.getByRole('heading', { level: 1, name: title, exact: true }) })
    .last();
}

async function openFromHome(page: Page, title: string): Promise<Locator> {
  await openApp(page);
  // The same title can stand in more than one list of the tab, so the first match is taken.
  await page
    .getByRole('tabpanel', { name: 'Home' })
    .getByRole('button', { name: title, exact: true })
    .first()
    .click();
  const screen = screenTitled(page, title);
  await expect(screen).toBeVisible();
  return screen;
}

async function openFromVideoTab(page: Page, post: ListedPost): Promise<Locator> {
  // Loads the app afresh, so a test can call this again while another post's screen is still open.
  await page.goto('./');
  await page.getByRole('tab', { name: 'Video' }).click();
  await page
    .getByRole('tabpanel', { name: 'Video' })
    .getByRole('button', { name: `Play ${post.title}`, exact: true })
    .first()
    .click();
  const screen = screenTitled(page, post.title);
  await expect(screen).toBeVisible();
  return screen;
}

test('an article from Home: slides, body, comments, related posts; a related post and back', async ({
  page,
}) => {
  const article = await richArticle(page.request);
  // Collects the kind of each API request in the order sent. Positions in this list later separate
  // one screen's requests from the next one's.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ApiPath)) sent.push(requestKind(r.url(), r.postData()));
  });
  const screen = await openFromHome(page, article.title);

  const slides = screen.getByRole('region', { name: 'Pictures' }).getByRole('group');
  await expect(slides).toHaveCount(5);
  await expect(slides.first().locator('img')).toHaveJSProperty('complete', true);
  await expect(screen.locator('.post-body p').first()).not.toBeEmpty();
  await expect(screen.getByText(/^\|\u00A0/)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Add Reading List' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Please login For Comment' })).toBeVisible();
  const comments = screen.locator('.comment');
  await expect(comments.first()).toBeVisible();
  // Kept to compare after the return from the related post, when the same texts must stand in the
  // same order.
  const commentTexts = await comments.allTextContents();

  const related = screen.getByRole('region', { name: 'Some Article that you might like' });
  const cards = related.getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThanOrEqual(15);
  // Cards with a Play button are videos. They are left out because the request order checked below
  // ends with an article's picture request.
  const firstArticle = related
    .locator('article')
    .filter({ hasNot: page.getByRole('button', { name: /^Play / }) })
    .first();
  const relatedTitle = (await firstArticle.getByRole('heading', { level: 3 }).textContent())!;
  const requestsBefore = sent.length;

  await firstArticle.getByRole('button', { name: relatedTitle, exact: true }).click();
  const next = screenTitled(page, relatedTitle);
  await expect(next).toBeVisible();
  await expect(
    next.getByRole('region', { name: 'Some Article that you might like' }),
  ).toBeVisible();
  // Takes the five requests sent right after the click: with 9 sent before it, entries 9 to 13.
  // The comparison is by order too, so a reordered load fails.
  expect(sent.slice(requestsBefore, requestsBefore + 5)).toEqual([
    'SinglePost',
    'CommentDisplay',
    'RelatedPost',
    'ReadingPostCount',
    'PostSlider',
  ]);
  // Going back must leave this count unchanged, which shows that the first article was kept and
  // not fetched again.
  const requestsAfterNext = sent.length;

  // Back is looked for inside the upper screen, since the one beneath may have a button of the
  // same name.
  await next.getByRole('button', { name: 'Back' }).click();
  await expect(next).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(comments).toHaveText(commentTexts);
  await expect(slides).toHaveCount(5);
  expect(sent.length).toBe(requestsAfterNext);
  // The Home tab is still there beneath.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a file video plays from the site by itself; an embedded one plays in a sandboxed frame', async ({
  page,
}) => {
  const { file, embedded } = await videos(page.request);

  const fileScreen = await openFromVideoTab(page, file);
  const player = fileScreen.locator('video');
  await expect(player).toHaveCount(1);
  await expect(fileScreen.locator('iframe')).toHaveCount(0);
  await expect(player.locator('source')).toHaveAttribute('type', 'video/mp4');
  const origin = new URL(page.url()).origin;
  // currentSrc is the absolute address the browser chose, so the post's relative path is joined to
  // the page's origin.
  await expect(player).toHaveJSProperty('currentSrc', `${origin}/${file.video_path}`);
  // Nothing in the test presses play, so a running player has started by itself.
  await expect(player).toHaveJSProperty('paused', false);
  await expect(
    fileScreen.getByRole('region', { name: 'Some Post that you might like' }),
  ).toBeVisible();

  const frameScreen = await openFromVideoTab(page, embedded);
  const frame = frameScreen.locator('iframe');
  await expect(frame).toHaveAttribute('src', embedded.video_embed_code!);
  // The demo player is served from the app's own origin: it runs, but under an opaque origin.
  expect(new URL(embedded.video_embed_code!).origin).toBe(origin);
  // The whole attribute is compared, so an added token fails the test. With allow-same-origin the
  // frame would share the app's origin, as its address is on the same site.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation');
  await expect(frameScreen.locator('video')).toHaveCount(0);
  await expect(frame.contentFrame().locator('video')).toHaveCount(1);
});

test('a signed-in reader saves the post and comments on it', async ({ page }) => {
  // Comes before the app is opened, so the article shows a comment field in place of the login
  // prompt.
  await registerAndSignIn(page);
  const article = await richArticle(page.request);
  const screen = await openFromHome(page, article.title);

  await screen.getByRole('button', { name: 'Add Reading List' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Video added to your favourite!' }),
  ).toBeVisible();
  await expect(screen.getByText('Added Reading List')).toBeVisible();

  const entry = screen.getByRole('textbox', { name: 'Comment', exact: true });
  // Sent while the field is still empty: the app must answer with an alert, which is closed before
  // the real comment is typed.
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Please Enter Comment');
  await page.getByRole('button', { name: 'OK' }).click();

  await entry.fill('Good to read, thank you.');
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Your Comment has been Posted!' }),
  ).toBeVisible();
  await expect(entry).toHaveValue('');
});

test('content that tries to run code runs nothing', async ({ page, cspViolations }) => {
  const article = await richArticle(page.request);
  const { embedded } = await videos(page.request);
  // Each way of running code sets window.ran to a word of its own, so a failed check at the end
  // tells which one ran.
  const hostileBody = [
    '<p>Readable text</p>',
    '<script>window.ran = "script"</script>',
    '<img src="missing.png" onerror="window.ran = \'onerror\'">',
    '<a href="javascript:window.ran = \'link\'">A link</a>',
    '<a href="https://example.test/">Outside</a>',
  ].join('');
  const hostileComment = '<img src="x" onerror="window.ran = \'comment\'">';
  await page.route(ApiRoutes, async (route) => {
    const request = route.request();
    const kind = requestKind(request.url(), request.postData());
    if (kind === 'SinglePost' || kind === 'CommentDisplay') {
      // The real answer is fetched first and passed to fulfill, which keeps its status and headers
      // while only the JSON is replaced.
      const response = await route.fetch();
      const answer = (await response.json()) as Array<Record<string, unknown>>;
      const json =
        kind === 'CommentDisplay'
          ? [{ username: '<b>Mallory</b>', comment: hostileComment }]
          : [
              {
                ...answer[0],
                content: hostileBody,
                video_embed_code: answer[0].video_embed_code && 'javascript:window.ran = "frame"',
              },
            ];
      return route.fulfill({ response, json });
    }
    return route.continue();
  });

  const screen = await openFromHome(page, article.title);
  const body = screen.locator('.post-body');
  await expect(body).toContainText('Readable text');
  await expect(body.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
  await expect(body.getByRole('link', { name: 'Outside' })).toHaveAttribute('target', '_blank');
  await expect(body.getByRole('link', { name: 'Outside' })).toHaveAttribute('rel', /noopener/);
  // The link's text is still shown without its script address, so it can be clicked to see that
  // nothing happens.
  await body.getByText('A link').click();
  const comment = screen.locator('.comment');
  await expect(comment.locator('h3')).toHaveText('<b>Mallory</b>');
  // The comment must appear as its literal source text, and the next check makes sure that no
  // image element came of it.
  await expect(comment.locator('p')).toHaveText(hostileComment);
  await expect(comment.locator('img')).toHaveCount(0);

  const videoScreen = await openFromVideoTab(page, embedded);
  await expect(videoScreen.locator('.post-body')).toContainText('Readable text');
  // The frame's box is still drawn, but with the script address refused there is no iframe in it.
  await expect(videoScreen.locator('.frame-box')).toBeVisible();
  await expect(videoScreen.locator('iframe')).toHaveCount(0);

  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  // Parsing the body met its handlers; the policy refused them as a second line of defence.
  expect(cspViolations.splice(0).every((text) => text.includes('inline event handler'))).toBe(true);
});

test('the article screen passes an accessibility scan', async ({ page }) => {
  const article = await richArticle(page.request);
  const screen = await openFromHome(page, article.title);
  // The scan judges the page as it stands at that moment, so comments, progress bars and
  // animations have to settle first.
  await expect(screen.locator('.comment').first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await animationsEnded(page);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  // Reduces each violation to its rule and the elements concerned, so a failure prints a short
  // list.
  expect(result.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual([]);
});
