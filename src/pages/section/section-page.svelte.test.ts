// @vitest-environment happy-dom
// (the screen definitions bring their views along)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T1, T2 } from '../../components/post-card/variants';
import { FakeRefresher, fakeContext } from '../../test-support/fakes';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { bussinessScreen, indiaScreen, worldScreen } from './index';
import { NoPostsText } from '../shared/list-texts';
import { SectionPage } from './section-page.svelte';

const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, category_id: 1, post_type: 'post' }));

function open(definition = indiaScreen) {
  const ctx = fakeContext();
  const page = definition.create(ctx, undefined) as SectionPage;
  page.loaded();
  return { ctx, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([
  ['IndiaPage', indiaScreen, 1, 'INDIA ', T1, T1],
  ['WorldPage', worldScreen, 2, 'WORLD ', T1, T1],
  ['BussinessPage', bussinessScreen, 3, 'BUSSINESS ', T1, T2],
])('%s', (_name, definition, catId, title, sectionVariant, breakingVariant) => {
  it('loads its section and its subcategories together, with its own category', () => {
    const { ctx, page } = open(definition);
    expect(ctx.backend.sent.map((r) => r.body)).toEqual([
      { CategoryPost: 'CategoryPost', CatId: catId },
      { SubCategory: 'SubCategory', CatId: catId },
    ]);
    expect(ctx.overlays).toEqual([{ text: 'Loading News..', duration: 3000, dismissed: 0 }]);
    expect(page.config).toEqual({ CatId: catId, title, sectionVariant, breakingVariant });
  });
});

describe('SectionPage loadcategory', () => {
  it('stores a list whole and dismisses the overlay without a toast', async () => {
    const { ctx, page } = open();
    const answer = posts(3);
    await ctx.backend.answer(answer, 'CategoryPost');
    expect(page.category1).toEqual(answer);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(ctx.toasts).toEqual([]);
  });

  it('an empty body is null: toast for 3000 ms, no cards', async () => {
    const { ctx, page } = open();
    await ctx.backend.answerText('', 'CategoryPost');
    expect(page.category1).toBeNull();
    expect(ctx.toasts).toEqual([{ text: NoPostsText, duration: 3000 }]);
    expect(ctx.overlays[0].dismissed).toBe(1);
  });

  it('a transport failure shows only the connection alert', async () => {
    const { ctx, page } = open();
    await ctx.backend.fail('CategoryPost');
    expect(page.category1).toEqual([]);
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.overlays[0].dismissed).toBe(1);
  });
});

describe('SectionPage subcategory strip', () => {
  it('is set anew by every answer: a list shows it, "Blank" hides it, an empty list shows it', async () => {
    const { ctx, page } = open();
    expect(page.readyepisode).toBe(false);
    const steps: Array<[unknown, boolean]> = [
      [[{ id: 11, name: 'Delhi' }], true],
      ['Blank', false],
      [[], true],
      [{ unexpected: 'object' }, true],
    ];
    for (const [answer, shown] of steps) {
      void page.loadtags();
      await ctx.backend.answer(answer, 'SubCategory');
      expect([page.tags1, page.readyepisode]).toEqual([answer, shown]);
    }
  });
});

describe('SectionPage end of list', () => {
  it('fetches the breaking news after 500 ms and completes at once, without the answer', async () => {
    const { ctx, page } = open();
    const scroll = new FakeRefresher();
    page.doInfinite(scroll);
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.backend.kinds()).not.toContain('BreakingNews');
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.backend.sent.at(-1)?.body).toEqual({ BreakingNews: 'BreakingNews' });
    expect(scroll.completed).toBe(1);
    expect(ctx.overlays).toHaveLength(1);
  });

  it('replaces the breaking news with each answer, never appends', async () => {
    const { ctx, page } = open();
    const first = posts(50, 100);
    const second = posts(2, 500);
    page.doInfinite(new FakeRefresher());
    await vi.advanceTimersByTimeAsync(500);
    await ctx.backend.answer(first, 'BreakingNews');
    page.doInfinite(new FakeRefresher());
    await vi.advanceTimersByTimeAsync(500);
    await ctx.backend.answer(second, 'BreakingNews');
    expect(page.article2).toEqual(second);
  });
});

describe('SectionPage pull-to-refresh', () => {
  it('reloads section and strip after 1000 ms, keeps the breaking news', async () => {
    const { ctx, page } = open();
    await ctx.backend.answer(posts(2), 'CategoryPost');
    await ctx.backend.answer([], 'SubCategory');
    page.article2 = posts(1, 900);
    const kept = page.article2;
    const refresher = new FakeRefresher();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(999);
    expect([ctx.backend.inFlight, refresher.completed, ctx.overlays.length]).toEqual([0, 0, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.backend.kinds().slice(2)).toEqual(['CategoryPost', 'SubCategory']);
    expect(ctx.overlays.at(-1)).toEqual({ text: 'Loading News..', duration: 3000, dismissed: 0 });
    expect(refresher.completed).toBe(1);
    expect(page.article2).toBe(kept);
  });
});

describe('SectionPage navigation', () => {
  it.each([
    ['article1', 'ArticlePage'],
    ['playvideo', 'VideoPage'],
  ] as const)('%s pushes %s with the record values unchanged', (op, name) => {
    const { ctx, page } = open();
    page[op]('7', 3);
    expect(ctx.nav.calls).toEqual([{ op: 'push', name, params: { id: '7', category_id: 3 } }]);
  });

  it('a chip pushes SubcatPage with the tag id and name; entering switches the swipe off', () => {
    const { ctx, page } = open();
    page.sub(12, 'Mumbai');
    page.entered();
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'SubcatPage', params: { id: 12, name: 'Mumbai' } },
    ]);
    expect(ctx.menuCalls).toEqual(['swipe:false']);
  });
});
