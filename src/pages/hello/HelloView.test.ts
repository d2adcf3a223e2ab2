// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { fakeContext, type FakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { HelloPage } from './hello-page.svelte';
import HelloView from './HelloView.svelte';

const posts = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    category_id: 1,
    post_type: 'post',
    title: `${prefix} story ${i}`,
    content: 'Body',
    image_slider: `media/${prefix}${i}.jpg`,
  }));

let ctx: FakeContext;
let page: HelloPage;

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
  page = new HelloPage(ctx);
  renderScreen(HelloView, page, ctx, 1);
  page.loaded();
  page.entered();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const slider = () => screen.queryByRole('region', { name: 'Featured posts' });
const tiles = () =>
  screen.queryAllByRole('heading', { level: 3 }).filter((h) => !slider()?.contains(h));

async function selectTab(name: string) {
  await fireEvent.click(screen.getByRole('button', { name }));
  await vi.advanceTimersByTimeAsync(150);
  flushSync();
}

describe('the Home feed', () => {
  it('shows nothing for 150 ms, then INDIA with at most 5 slides and 20 cards', async () => {
    await ctx.backend.answer(posts(7, 'slide'));
    await ctx.backend.answer(posts(25, 'india'));
    flushSync();
    expect(slider()).toBeNull();
    expect(tiles()).toEqual([]);

    await vi.advanceTimersByTimeAsync(150);
    flushSync();
    expect(within(slider()!).getAllByRole('group')).toHaveLength(5);
    await whenBuilt(() =>
      expect(tiles().map((h) => h.textContent)).toEqual(posts(20, 'india').map((p) => p.title)),
    );
  });

  it('shows the slider on INDIA only, and each tab its own list', async () => {
    await ctx.backend.answer(posts(3, 'slide'));
    await ctx.backend.answer(posts(2, 'india'));
    await ctx.backend.answer(posts(2, 'world'));
    await selectTab('WORLD');
    expect(slider()).toBeNull();
    expect(tiles().map((h) => h.textContent)).toEqual(['world story 0', 'world story 1']);

    await selectTab('INDIA');
    expect(slider()).not.toBeNull();
    expect(tiles().map((h) => h.textContent)).toEqual(['india story 0', 'india story 1']);
  });

  it('has no slider when the slider answer was null', async () => {
    await ctx.backend.answerText('');
    await vi.advanceTimersByTimeAsync(150);
    flushSync();
    expect(slider()).toBeNull();
  });

  it('opens the tapped card with its id and category', async () => {
    await ctx.backend.answer([]);
    await ctx.backend.answer(posts(1, 'india'));
    await vi.advanceTimersByTimeAsync(150);
    flushSync();
    await fireEvent.click(screen.getByRole('button', { name: 'india story 0' }));
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'ArticlePage', params: { id: 'india0', category_id: 1 } },
    ]);
  });

  it('opens the search bar from the title bar and searches the committed text', async () => {
    expect(screen.queryByRole('searchbox')).toBeNull();
    await fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The bar's code arrives the first time it is asked for.
    const field = await screen.findByRole('searchbox');
    await fireEvent.input(field, { target: { value: 'flood' } });
    await fireEvent.change(field);
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'Search1Page', params: { searchval: 'flood' } },
    ]);
  });
});
