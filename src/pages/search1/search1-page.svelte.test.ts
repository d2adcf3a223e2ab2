// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/svelte';
import { fakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { NoResultsText, NothingFoundLine, Search1Page } from './search1-page.svelte';
import Search1View from './Search1View.svelte';

afterEach(() => cleanup());

const posts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    category_id: 2,
    post_type: i === 0 ? 'video' : 'post',
    title: `Found ${i + 1}`,
  }));

function open(searchval: string) {
  const ctx = fakeContext();
  const page = new Search1Page(ctx, { searchval });
  page.loaded();
  const { container } = renderScreen(Search1View, page, ctx, 2);
  const cards = () => container.querySelectorAll('article').length;
  return { ctx, page, cards };
}

describe('Search1Page', () => {
  it.each(['  monsoon ', ''])('searches %j exactly as typed and shows it as the title', (text) => {
    const { ctx } = open(text);
    expect(ctx.backend.sent.map((r) => r.body)).toEqual([
      { PostSearch: 'PostSearch', Title: text },
    ]);
    expect(ctx.overlays).toEqual([{ text: 'seraching!..', duration: 3000, dismissed: 0 }]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(text);
  });

  it.each([
    ['40 posts', posts(40), 15, [], false],
    ['null', null, 0, [{ text: NoResultsText, duration: 3000 }], true],
    ['"Blank"', 'Blank', 0, [], true],
    ['an empty list', [], 0, [], true],
  ])('%s: %i cards', async (_case, answer, count, toasts, saysNothingFound) => {
    const { ctx, cards } = open('rain');
    expect(screen.queryByText(NothingFoundLine)).toBeNull();
    await ctx.backend.answer(answer);
    await whenBuilt(() => expect(cards()).toBe(count));
    expect(ctx.toasts).toEqual(toasts);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(screen.queryByText(NothingFoundLine) !== null).toBe(saysNothingFound);
  });

  it('says nothing of results when the request failed: the connection alert has spoken', async () => {
    const { ctx } = open('rain');
    await ctx.backend.fail();
    expect(screen.queryByText(NothingFoundLine)).toBeNull();
  });

  it('opens an article from its title and a video from its play icon', async () => {
    const { ctx } = open('rain');
    await ctx.backend.answer(posts(2));
    await fireEvent.click(screen.getByRole('button', { name: 'Found 2' }));
    await fireEvent.click(screen.getByRole('button', { name: 'Play Found 1' }));
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'ArticlePage', params: { id: 2, category_id: 2 } },
      { op: 'push', name: 'VideoPage', params: { id: 1, category_id: 2 } },
    ]);
    expect(ctx.backend.sent).toHaveLength(1);
  });
});
