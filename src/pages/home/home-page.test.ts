import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRefresher, fakeContext, type FakeContext } from '../../test-support/fakes';
import { HomePage } from './home-page.svelte';

let ctx: FakeContext;
let page: HomePage;

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
  page = new HomePage(ctx);
});
afterEach(() => vi.useRealTimers());

describe('first load', () => {
  it('sends the four requests together and stores each answer in its field, in any order', async () => {
    page.loaded();
    expect(ctx.backend.kinds()).toEqual([
      'FeatureSlider',
      'BreakingNews',
      'PostByHit',
      'FeaturePost',
    ]);
    expect(ctx.backend.inFlight).toBe(4);
    expect(ctx.overlays).toEqual([{ text: 'Loading Data!!..', duration: 10000, dismissed: 0 }]);
    expect(page.pet).toBe('puppies');

    const featured = [{ id: 'f' }];
    const hits = [{ id: 'h' }];
    const breaking = [{ id: 'b' }];
    const slides = [{ id: 's' }];
    await ctx.backend.answer(featured, 'FeaturePost');
    await ctx.backend.answer(hits, 'PostByHit');
    await ctx.backend.answer(breaking, 'BreakingNews');
    expect(page.ready).toBe(false);
    await ctx.backend.answer(slides, 'FeatureSlider');

    expect([page.article, page.article2, page.article3, page.banners]).toEqual([
      featured,
      breaking,
      hits,
      slides,
    ]);
    expect(page.article4).toBeUndefined();
    expect(page.ready).toBe(true);
    expect(ctx.overlays[0].dismissed).toBe(1);
    // Nothing follows the slider here.
    expect(ctx.backend.sent).toHaveLength(4);
  });

  it.each([
    [
      'a null slider answer leaves the slider off, with a toast',
      () => ctx.backend.answerText('', 'FeatureSlider'),
      false,
      1,
    ],
    [
      'a failed slider request shows an empty slider',
      () => ctx.backend.fail('FeatureSlider'),
      true,
      0,
    ],
  ])('%s', async (_name, answer, ready, toasts) => {
    page.loaded();
    await answer();
    expect(page.ready).toBe(ready);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(ctx.toasts).toEqual(
      Array(toasts).fill({ text: 'There are no banners around here? Hello!', duration: 3000 }),
    );
  });
});

describe('doInfinite', () => {
  it('after 500 ms asks for the breaking news again and replaces the lower grid', async () => {
    const scroll = new FakeRefresher();
    for (const answer of [
      [{ id: 1 }, { id: 2 }],
      [{ id: 3 }, { id: 4 }],
    ]) {
      const sent = ctx.backend.sent.length;
      page.doInfinite(scroll);
      await vi.advanceTimersByTimeAsync(499);
      expect(ctx.backend.sent).toHaveLength(sent);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.backend.sent.at(-1)!.body).toEqual({ BreakingNews: 'BreakingNews' });
      expect(scroll.completed).toBe(sent + 1); // completed before the answer came
      await ctx.backend.answer(answer);
      expect(page.article4).toEqual(answer);
    }
    expect(page.article2).toBeUndefined();
  });
});

describe('doRefresh', () => {
  it('after 2000 ms reloads all but the lower grid, in its order, and closes at once', async () => {
    page.loaded();
    for (const kind of ['FeatureSlider', 'BreakingNews', 'PostByHit', 'FeaturePost']) {
      await ctx.backend.answer([], kind);
    }
    const refresher = new FakeRefresher();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctx.backend.sent).toHaveLength(4);
    expect(refresher.completed).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.backend.kinds().slice(4)).toEqual([
      'FeaturePost',
      'BreakingNews',
      'FeatureSlider',
      'PostByHit',
    ]);
    expect(refresher.completed).toBe(1);
    expect(ctx.backend.inFlight).toBe(4);
    expect(ctx.overlays.map((o) => o.text)).toEqual(['Loading Data!!..', 'Loading Data!!..']);

    const fresh = [{ id: 'fresh' }];
    await ctx.backend.answer(fresh, 'BreakingNews');
    expect(page.article2).toEqual(fresh);
    expect(page.article4).toBeUndefined();
  });
});

describe('navigation', () => {
  it.each([
    ['article1', () => page.article1(5, '2'), 'ArticlePage', { id: 5, category_id: '2' }],
    ['playvideo', () => page.playvideo('9', 6), 'VideoPage', { id: '9', category_id: 6 }],
    ['searchvideos', () => page.searchvideos('  '), 'Search1Page', { searchval: '  ' }],
  ])('%s pushes its screen with the values as received', (_name, act, name, params) => {
    act();
    expect(ctx.nav.calls).toEqual([{ op: 'push', name, params }]);
  });
});
