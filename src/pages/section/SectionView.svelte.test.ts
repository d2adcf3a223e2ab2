// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/svelte';
import { fakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { Bussiness, India, SectionPage } from './section-page.svelte';
import SectionView from './SectionView.svelte';

afterEach(() => cleanup());

const posts = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    category_id: 1,
    post_type: 'post',
    title: `Post ${from + i}`,
  }));

function show(config = India) {
  const ctx = fakeContext();
  const page = new SectionPage(ctx, config);
  page.loaded();
  const { container } = renderScreen(SectionView, page, ctx, 2);
  const cards = () => container.querySelectorAll('article').length;
  return { ctx, page, cards };
}

describe('SectionView', () => {
  it('shows the title with its trailing blank', () => {
    show(Bussiness);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('BUSSINESS ');
  });

  it.each([
    [
      'a list',
      [
        { id: 4, name: 'Delhi' },
        { id: 5, name: 'Goa' },
      ],
      ['Delhi', 'Goa'],
    ],
    ['an empty list', [], []],
  ])('%s shows the strip with one chip per tag', async (_case, answer, chips) => {
    const { ctx } = show();
    await ctx.backend.answer(answer, 'SubCategory');
    const strip = screen.getByRole('navigation', { name: 'Subcategories' });
    expect([...strip.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(chips);
  });

  it('"Blank" hides the strip, never shows the five letters', async () => {
    const { ctx } = show();
    await ctx.backend.answer('Blank', 'SubCategory');
    expect(screen.queryByRole('navigation', { name: 'Subcategories' })).toBeNull();
    expect(document.body.textContent).not.toContain('Blank');
  });

  it('a chip opens its subcategory', async () => {
    const { ctx } = show();
    await ctx.backend.answer([{ id: '9', name: 'Pune' }], 'SubCategory');
    await fireEvent.click(screen.getByRole('button', { name: 'Pune' }));
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'SubcatPage', params: { id: '9', name: 'Pune' } },
    ]);
  });

  it('shows the first 30 section posts and, once fetched, the first 40 breaking posts', async () => {
    const { ctx, page, cards } = show();
    await ctx.backend.answer(posts(45), 'CategoryPost');
    await whenBuilt(() => expect(cards()).toBe(30));
    void page.loadbolly();
    await ctx.backend.answer(posts(50, 100), 'BreakingNews');
    await whenBuilt(() => expect(cards()).toBe(70));
    void page.loadbolly();
    await ctx.backend.answer(posts(3, 200), 'BreakingNews');
    await whenBuilt(() => expect(cards()).toBe(33));
    expect(screen.queryByText('Post 100')).toBeNull();
  });

  it('draws nothing for answers that are not lists', async () => {
    const { ctx, cards } = show();
    await ctx.backend.answer({ msg: 'odd' }, 'CategoryPost');
    await ctx.backend.answer({ msg: 'odd' }, 'SubCategory');
    expect(cards()).toBe(0);
    expect(screen.getByRole('navigation', { name: 'Subcategories' }).children).toHaveLength(0);
  });
});
