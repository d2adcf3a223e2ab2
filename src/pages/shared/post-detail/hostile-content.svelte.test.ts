// @vitest-environment happy-dom
// Post bodies are checked in a real browser (e2e/post.test.ts): the sanitiser needs a full DOM.
import nodeConsole from 'node:console';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/svelte';
import { fakeContext, type FakeContext } from '../../../test-support/fakes';
import { renderScreen } from '../../../test-support/render-screen';
import { VideoPage } from '../../video/video-page.svelte';
import VideoView from '../../video/VideoView.svelte';
import { ArticlePage } from '../../article/article-page.svelte';
import ArticleView from '../../article/ArticleView.svelte';

const ran = () => (window as unknown as { ran?: number }).ran;

beforeEach(() => vi.spyOn(nodeConsole, 'error').mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  delete (window as unknown as { ran?: number }).ran;
});

type Mount = (ctx: FakeContext) => HTMLElement;
const post = { id: 1, category_id: 1 };
const article: Mount = (ctx) => {
  const page = new ArticlePage(ctx, post);
  page.loaded();
  return renderScreen(ArticleView, page, ctx, 2).container;
};
const video: Mount = (ctx) => {
  const page = new VideoPage(ctx, post);
  page.loaded();
  return renderScreen(VideoView, page, ctx, 2).container;
};

describe('markup outside the post body', () => {
  it.each([
    ['article', article],
    ['video', video],
  ])(
    'on the %s screen, a title, a user name or a comment shows as its letters',
    async (_s, mount) => {
      const ctx = fakeContext({ userid: '1' });
      const container = mount(ctx);
      const markup = '<img src="x" onerror="window.ran = 1">';
      await ctx.backend.answer([{ title: markup }], 'SinglePost');
      await ctx.backend.answer([{ username: '<b>Ann</b>', comment: markup }], 'CommentDisplay');
      expect(container.querySelector('h1')?.textContent).toBe(markup);
      const box = container.querySelector('.comment')!;
      expect([box.querySelector('h3')?.textContent, box.querySelector('p')?.textContent]).toEqual([
        '<b>Ann</b>',
        ` ${markup}`,
      ]);
      expect(box.querySelectorAll('img, b b')).toHaveLength(0);
      expect(ran()).toBeUndefined();
    },
  );
});

describe('embed addresses', () => {
  it.each([
    ['javascript:', 'javascript:window.ran=1', false],
    ['javascript: in capitals after a blank', ' JAVASCRIPT:window.ran=1', false],
    ['data:', 'data:text/html,<script>window.ran=1</script>', false],
    ['a relative address', '//evil.test/player', false],
    ['empty', '', false],
    ['https', 'https://player.test/e/1', true],
    ['http', 'http://player.test/e/1', true],
  ])('%s: frame %s', async (_c, address, framed) => {
    const ctx = fakeContext();
    const container = video(ctx);
    await ctx.backend.answer([{ video_path: null, video_embed_code: address }], 'SinglePost');
    expect(container.querySelector('iframe')?.getAttribute('src') ?? null).toBe(
      framed ? address : null,
    );
    expect(container.querySelector('.frame-box')).not.toBeNull();
    expect(ran()).toBeUndefined();
  });
});
