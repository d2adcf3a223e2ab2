// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/svelte';
import { FakeRefresher, fakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { CatvideosPage } from './catvideos-page.svelte';
import CatvideosView from './CatvideosView.svelte';

const videos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    category_id: 5,
    post_type: 'video',
    title: `Clip ${i + 1}`,
    image_url: `https://cdn.test/${i + 1}.jpg`,
  }));

function open() {
  const ctx = fakeContext();
  const page = new CatvideosPage(ctx);
  page.loaded();
  const { container } = renderScreen(CatvideosView, page, ctx, 1);
  const cards = () => container.querySelectorAll('article').length;
  return { ctx, page, cards };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CatvideosPage', () => {
  it.each([
    ['35 videos', videos(35), 20],
    ['"Blank"', 'Blank', 0],
    ['an empty list', [], 0],
  ])('%s: %i tiles, no overlay, no toast', async (_case, answer, count) => {
    const { ctx, cards } = open();
    expect(ctx.backend.sent.map((r) => r.body)).toEqual([{ VideoPost: 'VideoPost' }]);
    await ctx.backend.answer(answer);
    await whenBuilt(() => expect(cards()).toBe(count));
    expect([ctx.overlays, ctx.toasts]).toEqual([[], []]);
  });

  it('a video opens only from its play icon; an article tile opens the article', async () => {
    const { ctx } = open();
    const picture = () => document.querySelector('img[src="https://cdn.test/1.jpg"]')!;
    const article = { id: 90, category_id: 1, post_type: 'post', title: 'Story' };
    await ctx.backend.answer([...videos(1), article]);
    await fireEvent.click(picture());
    expect(ctx.nav.calls).toEqual([]);
    await fireEvent.click(screen.getByRole('button', { name: 'Play Clip 1' }));
    await fireEvent.click(screen.getByRole('button', { name: 'Story' }));
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'VideoPage', params: { id: 1, category_id: 5 } },
      { op: 'push', name: 'ArticlePage', params: { id: 90, category_id: 1 } },
    ]);
  });

  it('the search button shows and hides the bar, which keeps its text; a committed edit searches it unchanged', async () => {
    const { ctx, page } = open();
    const search = screen.getByRole('button', { name: 'Search' });
    await fireEvent.click(search);
    // The bar's code arrives the first time it is asked for.
    const field = await screen.findByRole('searchbox');
    await fireEvent.input(field, { target: { value: ' goal ' } });
    expect(ctx.nav.calls).toEqual([]);
    await fireEvent.change(field);
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'Search1Page', params: { searchval: ' goal ' } },
    ]);
    await fireEvent.click(search);
    expect(screen.queryByRole('searchbox')).toBeNull();
    await fireEvent.click(search);
    expect(((await screen.findByRole('searchbox')) as HTMLInputElement).value).toBe(' goal ');
    expect(page.isOn).toBe(true);
  });

  it('pull-to-refresh reloads the grid after 1000 ms and completes at once', async () => {
    const { ctx, page } = open();
    await ctx.backend.answer(videos(2));
    const refresher = new FakeRefresher();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.backend.inFlight).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctx.backend.kinds(), refresher.completed]).toEqual([['VideoPost', 'VideoPost'], 1]);
    page.entered();
    expect(ctx.menuCalls).toEqual(['swipe:false']);
  });
});
