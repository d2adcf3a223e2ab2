// @vitest-environment happy-dom
import nodeConsole from 'node:console';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, screen } from '@testing-library/svelte';
import { fakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { SiteBaseUrl } from '../../settings';
import { VideoPage } from './video-page.svelte';
import VideoView from './VideoView.svelte';

// The test browser loads no frame pages and says so on the process console each time.
beforeEach(() => vi.spyOn(nodeConsole, 'error').mockImplementation(() => {}));
afterEach(() => cleanup());

const embed = 'https://player.test/embed/7';

function open() {
  const ctx = fakeContext();
  const page = new VideoPage(ctx, { id: 30, category_id: 6 });
  page.loaded();
  const { container } = renderScreen(VideoView, page, ctx, 2);
  const players = () => ({
    fileBlock: container.querySelector('.file-player') !== null,
    frameBlock: container.querySelector('.frame-box') !== null,
    video: container.querySelectorAll('video').length,
    frame: container.querySelector('iframe')?.getAttribute('src') ?? null,
  });
  return { ctx, page, container, players };
}

const video = (video_path: unknown, video_embed_code: unknown) => [
  { id: 30, post_type: 'video', title: 'Clip', video_path, video_embed_code },
];

describe('VideoView players', () => {
  it('before the post arrives: both blocks, nothing to play', () => {
    const { players } = open();
    expect(players()).toEqual({ fileBlock: true, frameBlock: true, video: 0, frame: null });
  });

  it.each([
    [
      'only a path',
      'media/a.mp4',
      null,
      { fileBlock: true, frameBlock: false, video: 1, frame: null },
    ],
    ['only an embed', null, embed, { fileBlock: false, frameBlock: true, video: 0, frame: embed }],
    [
      'an embed and no path member',
      undefined,
      embed,
      { fileBlock: false, frameBlock: true, video: 0, frame: embed },
    ],
    ['both', 'media/a.mp4', embed, { fileBlock: false, frameBlock: false, video: 0, frame: null }],
    ['neither', null, null, { fileBlock: true, frameBlock: true, video: 0, frame: null }],
    [
      'an empty embed text (present)',
      null,
      '',
      { fileBlock: false, frameBlock: true, video: 0, frame: null },
    ],
    [
      'a path and an empty embed text',
      'media/a.mp4',
      '',
      { fileBlock: false, frameBlock: false, video: 0, frame: null },
    ],
  ])('%s', async (_c, path, code, shown) => {
    const { ctx, players } = open();
    await ctx.backend.answer(video(path, code), 'SinglePost');
    expect(players()).toEqual(shown);
  });

  it('the file player: its settings and one mp4 source under the site root', async () => {
    const { ctx, container } = open();
    await ctx.backend.answer(video('media/a.mp4', null), 'SinglePost');
    const element = container.querySelector('video')!;
    expect({
      controls: element.hasAttribute('controls'),
      controlslist: element.getAttribute('controlslist'),
      poster: element.getAttribute('poster'),
      preload: element.getAttribute('preload'),
      tabindex: element.getAttribute('tabindex'),
      autoplay: element.autoplay,
      muted: element.muted,
      setup: element.dataset.setup,
      playsinline: element.hasAttribute('playsinline'),
    }).toEqual({
      controls: true,
      controlslist: 'nodownload',
      poster: 'assets/imgs/logo2.png',
      preload: 'auto',
      tabindex: '-1',
      autoplay: true,
      // The reader opened the video with a tap: it starts with its sound.
      muted: false,
      setup: "{ 'aspectRatio': '16:9' }",
      playsinline: true,
    });
    const sources = [...element.querySelectorAll('source')];
    expect(
      sources.map((s) => ['src', 'type', 'label', 'res'].map((name) => s.getAttribute(name))),
    ).toEqual([[`${SiteBaseUrl}media/a.mp4`, 'video/mp4', 'Low', '360']]);
  });

  it('the file player falls silent when the screen is covered', async () => {
    const { ctx, page, container } = open();
    page.entered();
    await ctx.backend.answer(video('media/a.mp4', null), 'SinglePost');
    const pause = vi.spyOn(container.querySelector('video')!, 'pause');
    page.leaving();
    flushSync();
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('the frame is sandboxed and may go full screen', async () => {
    const { ctx, container } = open();
    await ctx.backend.answer(video(null, embed), 'SinglePost');
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
  });

  it('related block: its own heading and relative-date row cards', async () => {
    const { ctx, container } = open();
    const posts = Array.from({ length: 16 }, (_, i) => ({
      id: i,
      post_type: 'post',
      title: `P${i}`,
    }));
    await ctx.backend.answer(posts, 'RelatedPost');
    const block = screen.getByRole('region', { name: 'Some Post that you might like' });
    expect(block.querySelector('h2')?.textContent).toBe(' Some Post that you might like ');
    await whenBuilt(() => expect(container.querySelectorAll('article.row')).toHaveLength(15));
  });
});
