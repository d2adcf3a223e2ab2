// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import PostList from './PostList.svelte';
import { R1 } from './row-variants';
import { T6 } from './variants';
import type { Post } from '../../protocol/records';
import { SiteBaseUrl } from '../../settings';
import { holdUntilFirstContent } from '../../platform/first-content';

afterEach(cleanup);

/**
 * Ids start at 0, so a post's id equals its place in the list, and the first one is falsy but
 * valid.
 */
const posts = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i, post_type: 'post', title: `Story ${i}` }));

/**
 * The given props are spread last and override the defaults. The loose types and the cast let a
 * test pass answers that are not lists.
 */
function renderList(
  props: Partial<{
    posts: unknown;
    limit: number;
    rowEnd: unknown;
    progressOf: unknown;
    picturesOwner: string;
  }>,
) {
  return render(PostList, {
    props: { posts: [], variant: T6, limit: 25, onArticle: vi.fn(), onVideo: vi.fn(), ...props },
  } as never);
}

describe('PostList', () => {
  it('marks how far the reader got in the posts it is told of, and no others', async () => {
    // Only post 1 has a share, so the lookup gives undefined for post 0, which must then show no
    // bar at all, not one at zero. The share 0.4 is read out as 40 percent.
    const shares = new Map([[1, 0.4]]);
    renderList({ posts: posts(2), progressOf: (post: Post) => shares.get(post.id as number) });
    await vi.waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(2));
    const marks = screen.getAllByRole('progressbar', { name: 'Read so far' });
    expect(marks.map((mark) => mark.getAttribute('aria-valuenow'))).toEqual(['40']);
    expect(screen.getAllByRole('listitem')[1].contains(marks[0])).toBe(true);
  });

  it.each([
    ['more records than the limit: the first ones only', posts(30), 25, 25],
    ['fewer records than the limit: all of them', posts(3), 25, 3],
    ['"Blank"', 'Blank', 25, 0],
    ['null', null, 25, 0],
    ['an object', { msg: 'Blank' }, 25, 0],
    ['a number', 7, 25, 0],
  ])('%s', async (_name, answer, limit, shown) => {
    renderList({ posts: answer, limit });
    await vi.waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(shown));
    // The expected titles are built from the count alone, so this also proves that the records
    // kept are the first ones: with 30 posts and a limit of 25, Story 0 to Story 24.
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(
      posts(shown).map((p) => p.title),
    );
  });

  it('builds the first cards at once and the others in later tasks, in order', async () => {
    renderList({ posts: posts(12) });
    const titles = () => screen.queryAllByRole('heading').map((h) => h.textContent);
    // Nothing is awaited between the render and this check; a pause here could let later tasks add
    // more cards.
    expect(titles()).toEqual(['Story 0', 'Story 1']);
    await vi.waitFor(() => expect(titles()).toEqual(posts(12).map((p) => p.title)));
  });

  it('builds only the first card at once while the app starts', async () => {
    // Fake timers are set before the hold and the render, so that the timers of both run only when
    // the test advances them.
    vi.useFakeTimers();
    holdUntilFirstContent(1000);
    try {
      renderList({ posts: posts(3) });
      const titles = () => screen.queryAllByRole('heading').map((h) => h.textContent);
      expect(titles()).toEqual(['Story 0']);
      // Advancing by 0 ms runs the tasks that are already due without reaching the 1000 ms
      // fallback, so the other cards arrive while the start is still held.
      await vi.advanceTimersByTimeAsync(0);
      expect(titles()).toEqual(['Story 0', 'Story 1', 'Story 2']);
    } finally {
      // The start ends at the latest after its fallback.
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
    }
  });

  it('starts again from the first cards when a new list replaces one being built', async () => {
    const view = renderList({ posts: posts(12) });
    // The new list comes while only the first of the 12 old cards are built. Its ids 0 to 2 repeat
    // old ones, so the titles show that those cards were updated, and the exact match rules out
    // leftovers from the old list.
    await view.rerender({ posts: posts(3).map((p) => ({ ...p, title: `New ${p.id}` })) });
    await vi.waitFor(() =>
      expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual([
        'New 0',
        'New 1',
        'New 2',
      ]),
    );
  });

  it('ends each row with the control the screen adds, given that row record', async () => {
    // A raw snippet receives its arguments as getter functions, so the post has to be read by
    // calling it.
    const rowEnd = createRawSnippet((post: () => Post) => ({
      render: () => `<button type="button">Remove ${post().title}</button>`,
    }));
    render(PostList, {
      props: {
        posts: posts(20),
        variant: R1,
        limit: 15,
        onArticle: vi.fn(),
        onVideo: vi.fn(),
        rowEnd,
      },
    });
    await vi.waitFor(() => {
      const removes = screen.getAllByRole('button', { name: /^Remove / });
      // Of 20 posts only the 15 within the limit get a control, and each title proves that the
      // control was given its own row's record.
      expect(removes.map((b) => b.textContent)).toEqual(posts(15).map((p) => `Remove ${p.title}`));
    });
  });

  it('loads the pictures of the first cards at once and the rest lazily', async () => {
    // The list's default variant T6 takes an article's picture from image_slider, so that is the
    // field to fill.
    const pictures = posts(4).map((p) => ({ ...p, image_slider: `p${p.id}.jpg` }));
    const { container } = renderList({ posts: pictures });
    const loading = () =>
      [...container.querySelectorAll('img')].map((i) => i.getAttribute('loading'));
    await vi.waitFor(() => expect(loading()).toEqual(['eager', 'eager', 'lazy', 'lazy']));
  });

  it.each([
    ['a public list', undefined, 'public'],
    ['the reader’s own list', 'reader', 'reader'],
  ])(
    'marks the site’s pictures of %s to keep, as its owner’s, never another site’s',
    (_c, owner, kept) => {
      const site = { id: 1, post_type: 'post', image_slider: 'p1.jpg' };
      const elsewhere = { id: 2, post_type: 'video', image_url: 'https://videos.test/2.jpg' };
      const { container } = renderList({ posts: [site, elsewhere], picturesOwner: owner });
      // The video contributes two images, its thumbnail and the play icon. Neither may carry the
      // mark, and a missing attribute reads as null. Both cards are among the first built, so no
      // wait is needed.
      const marks = [...container.querySelectorAll('img')].map((img) => [
        img.getAttribute('src'),
        img.getAttribute('data-keep'),
      ]);
      expect(marks).toEqual([
        [`${SiteBaseUrl}p1.jpg`, kept],
        [elsewhere.image_url, null],
        ['./assets/imgs/icon1.png', null],
      ]);
    },
  );

  it('leaves the card’s plain ground for a picture that failed, until a copy loads in its place', async () => {
    const { container } = renderList({ posts: posts(1) });
    // The same element is kept for both events, since the failed class has to come off the very
    // img that received it.
    const picture = container.querySelector('img')!;
    // The style that hides it is the component's own; the browser tests see it drawn.
    await fireEvent.error(picture);
    expect(picture.classList.contains('failed')).toBe(true);
    await fireEvent.load(picture);
    expect(picture.classList.contains('failed')).toBe(false);
  });
});
