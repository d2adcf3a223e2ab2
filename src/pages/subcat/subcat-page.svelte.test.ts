// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/svelte';
import { FakeRefresher, fakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { NoPostsText } from '../shared/list-texts';
import { SubcatPage } from './subcat-page.svelte';
import SubcatView from './SubcatView.svelte';

const posts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, category_id: 4, post_type: 'post' }));

function open(id: number | string = 21, name = 'Bollywood') {
  const ctx = fakeContext();
  const page = new SubcatPage(ctx, { id, name });
  page.loaded();
  const { container } = renderScreen(SubcatView, page, ctx, 2);
  const cards = () => container.querySelectorAll('article').length;
  return { ctx, page, cards };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SubcatPage', () => {
  it('asks for its subcategory under the "Breaking News.." overlay, titled with name and a blank', () => {
    const { ctx } = open('21', 'Bollywood');
    expect(ctx.backend.sent.map((r) => r.body)).toEqual([
      { SubCategoryPost: 'SubCategoryPost', SubCatId: '21' },
    ]);
    expect(ctx.overlays).toEqual([{ text: 'Breaking News..', duration: 3000, dismissed: 0 }]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bollywood ');
  });

  it.each([
    ['31 posts', () => posts(31), 30, []],
    ['an empty body (null)', null, 0, [{ text: NoPostsText, duration: 3000 }]],
    ['an object', () => ({ msg: 'x' }), 0, []],
  ] as const)('%s: %i cards', async (_case, make, count, toasts) => {
    const { ctx, cards } = open();
    if (make === null) await ctx.backend.answerText('');
    else await ctx.backend.answer(make());
    await whenBuilt(() => expect(cards()).toBe(count));
    expect(ctx.toasts).toEqual(toasts);
    expect(ctx.overlays[0].dismissed).toBe(1);
  });

  it('a transport failure shows the connection alert and no toast', async () => {
    const { ctx, cards } = open();
    await ctx.backend.fail();
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect([cards(), ctx.toasts.length]).toEqual([0, 0]);
  });

  it('pull-to-refresh reloads after 1000 ms and completes at once', async () => {
    const { ctx, page } = open();
    await ctx.backend.answer(posts(2));
    const refresher = new FakeRefresher();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.backend.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.backend.kinds()).toEqual(['SubCategoryPost', 'SubCategoryPost']);
    expect([ctx.overlays.length, refresher.completed]).toEqual([2, 1]);
  });

  it('switches the side menu swipe off each time it is entered', () => {
    const { ctx, page } = open();
    page.entered();
    page.entered();
    expect(ctx.menuCalls).toEqual(['swipe:false', 'swipe:false']);
  });
});
