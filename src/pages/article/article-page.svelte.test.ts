/*
 * Drives the article page without a view. A fake context records the requests, navigation and
 * shares, and the tests answer the requests by name in the order they choose, then read the page's
 * public fields. Fake timers let the delay of pull-to-refresh be stepped through to the
 * millisecond. The last group builds pages from a noted list and checks where the next and
 * previous story lead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRefresher, fakeContext } from '../../test-support/fakes';
import { SiteBaseUrl } from '../../settings';
import { ArticlePage } from './article-page.svelte';

const post = {
  id: 12,
  category_id: 4,
  post_type: 'post',
  title: 'Rains arrive',
  content: '<p>Body</p>',
  created_at: '2026-03-01T10:00:00+00:00',
  image_slider: 'uploads/rain.jpg',
  title_slug: 'news/rains-arrive',
};
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ image_big: `big/${i}.jpg` }));

/**
 * The category is given as text here although the post holds a number, which shows that the
 * related request passes it on unchanged, as "4" in quotes.
 */
function open() {
  const ctx = fakeContext({ userid: '5' });
  const page = new ArticlePage(ctx, { id: 12, category_id: '4' });
  page.loaded();
  return { ctx, page };
}

/**
 * Listed in the order the page sends its requests, so playing them forwards and then backwards
 * covers both extremes.
 */
const answers: Array<[string, unknown]> = [
  ['SinglePost', [post]],
  ['CommentDisplay', [{ username: 'Ann', comment: 'Nice' }]],
  ['RelatedPost', [post]],
  ['ReadingPostCount', { Total: 1 }],
  ['PostSlider', pictures(2)],
];

/**
 * Picks out the fields the answers fill, so that two pages can be compared without their separate
 * contexts.
 */
function screenOf(page: ArticlePage) {
  const { article, title1, title2, title4, sl, mylink, img1, imagemul, banners1, havefav } = page;
  return {
    article,
    title1,
    title2,
    title4,
    sl,
    mylink,
    img1,
    imagemul,
    banners1,
    havefav,
    comments: page.thread.comments,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ArticlePage', () => {
  it('sends its five requests at once, in order, with their own spellings of the id', () => {
    const { ctx } = open();
    // Compared as JSON text because the order of the keys counts as well as the spelling of
    // PostId, PostID and POSTID; comparing objects would ignore the order.
    expect(ctx.backend.sent.map((r) => JSON.stringify(r.body))).toEqual([
      '{"SinglePost":"SinglePost","PostId":12}',
      '{"PostID":12,"CommentDisplay":"CommentDisplay"}',
      '{"RelatedPost":"RelatedPost","PostId":12,"CatId":"4"}',
      '{"ReadingPostCount":"ReadingPostCount","PostId":12,"UserId":"5"}',
      '{"PostSlider":"PostSlider","POSTID":12}',
    ]);
    // All five are open together: none waits for another's answer.
    expect(ctx.backend.inFlight).toBe(5);
  });

  it('fills the same screen whatever order the answers come in', async () => {
    const forward = open();
    for (const [kind, value] of answers) await forward.ctx.backend.answer(value, kind);
    const reverse = open();
    // The list is copied first, because reverse works in place and would turn the shared answers
    // round.
    for (const [kind, value] of [...answers].reverse())
      await reverse.ctx.backend.answer(value, kind);
    expect(screenOf(reverse.page)).toEqual(screenOf(forward.page));
    expect(forward.page).toMatchObject({
      title1: post.title,
      title2: post.content,
      title4: post.created_at,
      sl: post.title_slug,
      mylink: post.image_slider,
      imagemul: true,
      havefav: true,
    });
  });

  // Of these answers only "Blank" makes imagemul false. An empty list or a lone object makes it
  // true with no slides, and without an answer it stays undefined.
  it.each([
    ['not yet here', undefined, undefined, 0],
    ['"Blank"', 'Blank', false, 0],
    ['an empty list', [], true, 0],
    ['8 pictures', pictures(8), true, 5],
    ['an object', { image_big: 'x' }, true, 0],
  ])('picture set %s: imagemul %j, %i slides', async (_c, answer, imagemul, slides) => {
    const { ctx, page } = open();
    await ctx.backend.answer([post], 'SinglePost');
    if (answer !== undefined) await ctx.backend.answer(answer, 'PostSlider');
    expect(page.imagemul).toBe(imagemul);
    expect(page.slides).toHaveLength(slides);
    // The single picture is known in each case, whatever the set brought.
    expect(page.picture).toBe(`${SiteBaseUrl}uploads/rain.jpg`);
  });

  it('slides are the site root followed by each picture, in the answer order', async () => {
    const { ctx, page } = open();
    await ctx.backend.answer(pictures(2), 'PostSlider');
    expect(page.slides).toEqual([`${SiteBaseUrl}big/0.jpg`, `${SiteBaseUrl}big/1.jpg`]);
  });

  it.each([
    ['an empty list', []],
    ['"Blank"', 'Blank'],
    ['a list of a non-record', [7]],
  ])('a post answer of %s leaves the post fields empty', async (_c, answer) => {
    const { ctx, page } = open();
    await ctx.backend.answer(answer, 'SinglePost');
    // Without a picture path the picture must be undefined too, not the bare site root.
    expect([page.article, page.title1, page.title2, page.mylink, page.picture]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('shares the picture and the page of the post', async () => {
    const { ctx, page } = open();
    await ctx.backend.answer([post], 'SinglePost');
    page.shareInfo();
    expect(ctx.shares).toEqual([
      {
        message: 'Quorvane',
        subject: 'Article',
        file: `${SiteBaseUrl}uploads/rain.jpg`,
        url: `${SiteBaseUrl}news/rains-arrive`,
      },
    ]);
  });

  it('pull-to-refresh reloads only the related posts, 2000 ms later, and ends at once', async () => {
    const { ctx, page } = open();
    const refresher = new FakeRefresher();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(1999);
    // The five requests are those of the opening; one millisecond before the delay ends nothing
    // has been added.
    expect([ctx.backend.sent.length, refresher.completed]).toEqual([5, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.backend.kinds().slice(5)).toEqual(['RelatedPost']);
    // The related request is still unanswered here, so the refresher is released without waiting
    // for it.
    expect(refresher.completed).toBe(1);
  });
});

describe('the next story', () => {
  const list = [
    { id: 11, category_id: 4, post_type: 'post' },
    { id: 12, category_id: 4, post_type: 'post' },
    { id: 13, category_id: 6, post_type: 'video' },
  ];

  // Notes the list as a card's tap would, before the page is built. The page's loaded is not
  // called, since finding the neighbours needs no answer.
  function openFrom(id: number) {
    const ctx = fakeContext();
    ctx.stories.opened(list, id);
    return { ctx, page: new ArticlePage(ctx, { id, category_id: 4 }) };
  }

  it('opens the neighbours in its place, each on the screen its card opens', () => {
    const { ctx, page } = openFrom(12);
    page.nextStory();
    // The fake navigation only records, so this page still stands at 12 and leads back to 11,
    // although the line above has already asked for 13.
    page.previousStory();
    expect(ctx.nav.calls).toEqual([
      { op: 'replace', name: 'VideoPage', params: { id: 13, category_id: 6 } },
      { op: 'replace', name: 'ArticlePage', params: { id: 11, category_id: 4 } },
    ]);
    // The neighbour's screen knows the list in turn.
    expect(new ArticlePage(ctx, { id: 11, category_id: 4 }).story?.next?.id).toBe(12);
  });

  it('has no next at the end of its list, and none at all opened from elsewhere', () => {
    const { ctx, page } = openFrom(13);
    page.nextStory();
    expect([page.story?.next, ctx.nav.calls]).toEqual([undefined, []]);
    // The list was noted for post 13, so a page for 12 gets none and has nowhere to go back to.
    const alone = new ArticlePage(ctx, { id: 12, category_id: 4 });
    alone.previousStory();
    expect([alone.story, ctx.nav.calls]).toEqual([undefined, []]);
  });
});
