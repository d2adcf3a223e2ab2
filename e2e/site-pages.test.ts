// The site's own pages, opened in the browser as a shared link opens them.
import { expect, test } from './support/fixtures';
import { ApiPath } from './support/app';

type Post = { id: number; title: string; title_slug: string; video_embed_code: string | null };

test('an article page shows its post with its own styles and pictures', async ({ page, shot }) => {
  const [post] = (await (
    await page.request.post(`${ApiPath}GetData`, {
      data: { CategoryPost: 'CategoryPost', CatId: 1 },
    })
  ).json()) as Post[];
  await page.goto(post.title_slug);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(post.title);
  await expect(page.locator('main')).toHaveCSS('max-width', '672px');
  const pictures = page.locator('main img');
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot('site-article-page');
});

test('the embeddable player plays when another site frames it', async ({ page, baseURL }) => {
  const videos = (await (
    await page.request.post(`${ApiPath}GetData`, { data: { VideoPost: 'VideoPost' } })
  ).json()) as Post[];
  const embedded = videos.find((video) => video.video_embed_code !== null)!;
  // Another origin than the player's: the same server under the name "localhost".
  await page.goto(new URL(baseURL!).href.replace('127.0.0.1', 'localhost'));
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.prepend(frame);
  }, embedded.video_embed_code!);
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('video')).toHaveAttribute('src', /quorvane-demo\.mp4$/);
  await expect(frame.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect
    .poll(() => frame.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThan(0);
});

test('other sites cannot frame the app or the reset page', async ({
  page,
  baseURL,
  cspViolations,
}) => {
  await page.goto(new URL(baseURL!).href.replace('127.0.0.1', 'localhost'));
  for (const path of ['', 'reset-password?token=none']) {
    const refused = page.waitForEvent('console', (message) =>
      message.text().includes('frame-ancestors'),
    );
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.prepend(frame);
    }, new URL(path, baseURL).href);
    await refused;
  }
  expect(cspViolations.splice(0)).toEqual([
    expect.stringContaining("frame-ancestors 'self'"),
    expect.stringContaining("frame-ancestors 'none'"),
  ]);
});
