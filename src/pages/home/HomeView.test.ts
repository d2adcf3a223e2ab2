// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { FakeRefresher, fakeContext, type FakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { HomePage } from './home-page.svelte';
import HomeView from './HomeView.svelte';

const posts = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    category_id: 2,
    post_type: 'post',
    title: `${prefix} ${i}`,
    content: 'Body',
    image_slider: `media/${prefix}${i}.jpg`,
  }));
const titles = (count: number, prefix: string) => posts(count, prefix).map((p) => p.title);

let ctx: FakeContext;
let page: HomePage;

beforeEach(async () => {
  vi.useFakeTimers();
  ctx = fakeContext();
  page = new HomePage(ctx);
  renderScreen(HomeView, page, ctx, 1);
  page.loaded();
  await ctx.backend.answer(posts(7, 'slide'), 'FeatureSlider');
  await ctx.backend.answer(posts(30, 'breaking'), 'BreakingNews');
  await ctx.backend.answer(posts(30, 'popular'), 'PostByHit');
  await ctx.backend.answer(posts(30, 'featured'), 'FeaturePost');
  flushSync();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const slider = () => screen.queryByRole('region', { name: 'Featured posts' });
const cardTitles = () =>
  screen
    .queryAllByRole('heading', { level: 3 })
    .filter((h) => !slider()?.contains(h))
    .map((h) => h.textContent);

async function loadLowerGrid() {
  page.doInfinite(new FakeRefresher());
  await vi.advanceTimersByTimeAsync(500);
  await ctx.backend.answer(posts(30, 'lower'));
  flushSync();
}

describe('the headlines screen', () => {
  it('opens on TOP: the slider with 5 slides above 20 featured posts', async () => {
    expect(screen.getByRole('radio', { name: 'TOP' })).toHaveProperty('checked', true);
    expect(within(slider()!).getAllByRole('group')).toHaveLength(5);
    await whenBuilt(() => expect(cardTitles()).toEqual(titles(20, 'featured')));
  });

  it.each([
    ['Breaking News', 'breaking'],
    ['Popular News', 'popular'],
  ])(
    '%s shows 25 posts and no slider, with the 25 of the lower grid below',
    async (button, prefix) => {
      await fireEvent.click(screen.getByRole('radio', { name: button }));
      flushSync();
      expect(slider()).toBeNull();
      await whenBuilt(() => expect(cardTitles()).toEqual(titles(25, prefix)));

      await loadLowerGrid();
      await loadLowerGrid();
      await whenBuilt(() =>
        expect(cardTitles()).toEqual([...titles(25, prefix), ...titles(25, 'lower')]),
      );
    },
  );
});
