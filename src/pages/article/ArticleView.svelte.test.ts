// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/svelte';
import { fakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { SiteBaseUrl } from '../../settings';
import { ArticlePage } from './article-page.svelte';
import ArticleView from './ArticleView.svelte';
import { VideoPage } from '../video/video-page.svelte';
import VideoView from '../video/VideoView.svelte';
import { Messages } from '../../protocol';
import { UnavailableText } from '../shared/post-detail/post-detail.svelte';

/**
 * The date is built from local time parts, as the fixed clock is, so the age does not hang on the
 * machine's time zone: 62 hours before the clock, which is 2 full days.
 */
const post = {
  id: 12,
  category_id: 4,
  post_type: 'post',
  title: 'Rains arrive',
  content: '<p>The <em>monsoon</em> is here.</p>',
  created_at: new Date(2026, 2, 1, 22, 0).toISOString(),
  image_slider: 'uploads/rain.jpg',
  title_slug: 'news/rains-arrive',
};
/**
 * The first entry is a video and the rest are articles, so one list covers both kinds of card. Ids
 * start at 100 to stay clear of the open post's 12.
 */
const related = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    category_id: 4,
    post_type: i === 0 ? 'video' : 'post',
    title: `Related ${i}`,
    image_url: 'https://cdn.test/v.jpg',
  }));

/**
 * No answer has come when this returns. A test supplies the ones it needs by request name, which
 * lets it look at the screen before and after. Passing a userid in the session opens the screen
 * signed in.
 */
function open(session: Record<string, string> = {}) {
  const ctx = fakeContext(session);
  const page = new ArticlePage(ctx, { id: 12, category_id: 4 });
  page.loaded();
  const { container } = renderScreen(ArticleView, page, ctx, 2);
  return { ctx, page, container };
}

// The date line shows an age, so the clock stands still at noon on 4 March 2026, local time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 4, 12, 0));
});
// The screen is taken down while the fake clock is still in place, so a timer cancelled on the way
// out is cancelled on the clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ArticleView', () => {
  it('shows the post: title, sanitised body and the date line', async () => {
    const { ctx, container } = open();
    await ctx.backend.answer([post], 'SinglePost');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rains arrive');
    // Looks for the element and not just the word: formatting has to arrive as markup, not as
    // escaped text.
    expect(container.querySelector('em')?.textContent).toBe('monsoon');
    expect(container.querySelector('time')?.textContent).toBe('2 days ago');
  });

  // Late on a day and early the next, where counting from the day's midnight went wrong.
  it.each([
    [new Date(2026, 2, 4, 11, 12), '48 minutes ago'],
    [new Date(2026, 2, 3, 22, 0), '14 hours ago'],
  ])('the date line counts from the moment %s: "%s", its bar hidden', async (moment, text) => {
    const { ctx, container } = open();
    await ctx.backend.answer([{ ...post, created_at: moment.toISOString() }], 'SinglePost');
    const time = container.querySelector('time')!;
    expect(time.textContent).toBe(text);
    // The bar and a no-break space stand before the time element in the same parent, so the
    // parent's whole text is compared. The bar is mere decoration, which is why the next check
    // wants it hidden from screen readers.
    expect(time.parentElement?.textContent).toBe(`|\u00A0${text}`);
    expect(time.previousElementSibling?.getAttribute('aria-hidden')).toBe('true');
  });

  it('switches from the single 600 by 400 picture to at most 5 slides', async () => {
    const { ctx, container } = open();
    const single = () => container.querySelector('img[width="600"][height="400"]');
    // Until the post has arrived there is no picture element at all, not one with an empty
    // address.
    expect(single()).toBeNull();
    await ctx.backend.answer([post], 'SinglePost');
    expect(single()?.getAttribute('src')).toBe(`${SiteBaseUrl}uploads/rain.jpg`);
    expect(screen.queryByRole('region', { name: 'Pictures' })).toBeNull();
    // Eight pictures are answered and the first five kept. The labels count the slides shown, so
    // they say "of 5" and not "of 8", and the last slide is big/4.jpg.
    const pictures = Array.from({ length: 8 }, (_, i) => ({ image_big: `big/${i}.jpg` }));
    await ctx.backend.answer(pictures, 'PostSlider');
    const slides = within(screen.getByRole('region', { name: 'Pictures' })).getAllByRole('group');
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Picture ${n} of 5`),
    );
    expect(slides[4].querySelector('img')?.getAttribute('src')).toBe(`${SiteBaseUrl}big/4.jpg`);
  });

  it('a "Blank" picture set keeps the single picture', async () => {
    const { ctx, container } = open();
    // The picture set answers before the post here, so the screen has to hold on to "no slides"
    // until the post brings its single picture.
    await ctx.backend.answer('Blank', 'PostSlider');
    await ctx.backend.answer([post], 'SinglePost');
    expect(screen.queryByRole('region', { name: 'Pictures' })).toBeNull();
    expect(container.querySelector('img[width="600"]')).not.toBeNull();
    expect(document.body.textContent).not.toContain('Blank');
  });

  it.each([
    ['not saved, signed out', {}, 0, 'Add Reading List', 'false'],
    ['not saved, signed in', { userid: '5' }, 0, 'Add Reading List', 'false'],
    ['saved, signed in', { userid: '5' }, 2, 'Added Reading List', 'true'],
    ['saved, signed out', {}, 2, '', null],
  ])('reading list column %s: %j, pressed %j', async (_c, session, total, text, pressed) => {
    const { ctx } = open(session);
    await ctx.backend.answer({ Total: total }, 'ReadingPostCount');
    const column = document.querySelector('.reading')!;
    expect(column.textContent?.trim()).toBe(text);
    const toggle = within(column as HTMLElement).queryByRole('button');
    // A saved post seen signed out has an empty column without a button, so there is no pressed
    // state to read and the result is null rather than "false".
    expect(toggle?.getAttribute('aria-pressed') ?? null).toBe(pressed);
  });

  it('"Add Reading List" sends adfav and is pressed, as "Added Reading List", on success', async () => {
    const { ctx } = open({ userid: '5' });
    await fireEvent.click(screen.getByRole('button', { name: 'Add Reading List', pressed: false }));
    // No new count is answered in this test, so the pressed state has to follow from this answer
    // alone.
    await ctx.backend.answer({ msg: Messages.ReadingPost.added }, 'ReadingPost');
    expect(screen.queryByRole('button', { name: 'Add Reading List' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Added Reading List', pressed: true })).toBeTruthy();
  });

  it('related block: heading with its blanks, first 15 as row cards, taps push on this stack', async () => {
    const { ctx, container } = open();
    await ctx.backend.answer(related(20), 'RelatedPost');
    const block = screen.getByRole('region', { name: 'Some Article that you might like' });
    // The text is compared untrimmed because the heading keeps a blank at either end, while the
    // region's accessible name is found without them.
    expect(block.querySelector('h2')?.textContent).toBe(' Some Article that you might like ');
    // The count is waited for, since the cards need not all be there as soon as the answer has
    // been handled.
    await whenBuilt(() => expect(container.querySelectorAll('article.row')).toHaveLength(15));
    // Card 3 is an article with id 103. Card 0 is the video with id 100, whose button has "Play"
    // before the title, so the two taps must lead to different screens.
    await fireEvent.click(screen.getByRole('button', { name: 'Related 3' }));
    await fireEvent.click(screen.getByRole('button', { name: 'Play Related 0' }));
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'ArticlePage', params: { id: 103, category_id: 4 } },
      { op: 'push', name: 'VideoPage', params: { id: 100, category_id: 4 } },
    ]);
  });

  it('signed out: the invitation opens the login screen; no entry', async () => {
    const { ctx } = open();
    // Signed out, the entry has to be missing altogether, not merely disabled.
    expect(screen.queryByLabelText('Comment')).toBeNull();
    await fireEvent.click(screen.getByRole('button', { name: 'Please login For Comment' }));
    expect(ctx.nav.calls).toEqual([{ op: 'push', name: 'LoginPage', params: undefined }]);
  });

  it('signed in: the entry sends what was typed and empties on success', async () => {
    const { ctx, page } = open({ userid: '5' });
    const entry = screen.getByLabelText('Comment') as HTMLInputElement;
    // Two blanks are typed on purpose: the text goes out exactly as typed, neither trimmed nor
    // held back.
    await fireEvent.input(entry, { target: { value: '  ' } });
    await fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(ctx.textPosts.map((p) => (p.body as { Comment: string }).Comment)).toEqual(['  ']);
    await ctx.answerTextPost('ok');
    // The field and the page's state behind it are checked separately, because one could be
    // emptied without the other.
    expect([entry.value, page.thread.posted]).toEqual(['', '']);
  });

  it('lists the comments in answer order, name then one blank and the text', async () => {
    const { ctx } = open();
    // A number is shown as text, and a null entry still gets a box with an empty name and the
    // single blank, so the boxes stay in step with the answer.
    await ctx.backend.answer(
      [{ username: 'Ann', comment: 'First' }, { username: 'Bo', comment: 2 }, null],
      'CommentDisplay',
    );
    const boxes = [...document.querySelectorAll('.comment')];
    expect(
      boxes.map((b) => [b.querySelector('h3')?.textContent, b.querySelector('p')?.textContent]),
    ).toEqual([
      ['Ann', ' First'],
      ['Bo', ' 2'],
      ['', ' '],
    ]);
  });

  it('the share button shares the post', async () => {
    const { ctx } = open();
    await ctx.backend.answer([post], 'SinglePost');
    await fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Only the fields named here are compared; the whole share, picture included, is checked in
    // the page's own test.
    expect(ctx.shares).toMatchObject([
      { subject: 'Article', url: `${SiteBaseUrl}news/rains-arrive` },
    ]);
  });

  it.each([
    ['an object', { msg: 'nope' }],
    ['a number', 7],
    ['"Blank"', 'Blank'],
  ])('copes with %s for every answer', async (_c, answer) => {
    const { ctx, container } = open({ userid: '1' });
    // Five answers, one for each request the page sends on opening, so that no part of the screen
    // is spared the odd value.
    for (let i = 0; i < 5; i++) await ctx.backend.answer(answer);
    expect(container.querySelectorAll('article')).toHaveLength(0);
    expect(container.querySelectorAll('.comment')).toHaveLength(0);
  });
});

// A post the back end does not know: its message in place of the post, the related posts stay.
describe.each([
  ['ArticleView', () => renderDetail(ArticlePage, ArticleView)],
  ['VideoView', () => renderDetail(VideoPage, VideoView)],
] as const)('%s unknown post', (_name, render) => {
  it('says the post is not available, with no share, reading list or comments', async () => {
    const ctx = render();
    // The related posts come first and must not bring up the message: only the answer for the post
    // itself may decide that it is unknown.
    await ctx.backend.answer(related(2), 'RelatedPost');
    expect(screen.queryByText(UnavailableText)).toBeNull();
    await ctx.backend.answer([], 'SinglePost');
    expect(screen.getByRole('status').textContent).toBe(UnavailableText);
    // The reader is signed in here, so these buttons would be on the screen if the post were
    // known.
    for (const name of ['Share', 'Add Reading List', 'Send']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    // Related 1 is the first article in the list; Related 0 is a video and its button has another
    // name.
    expect(screen.getByRole('button', { name: 'Related 1' })).toBeTruthy();
  });

  it('keeps the post screen when the request fails: the connection alert tells', async () => {
    const ctx = render();
    // A failed request says nothing about whether the post exists, so the screen must not call it
    // unavailable.
    await ctx.backend.fail('SinglePost');
    expect(screen.queryByText(UnavailableText)).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });
});

// The saved star: the article's in the brand red of the theme, the video's in plain red.
describe.each([
  ['ArticleView', () => renderDetail(ArticlePage, ArticleView), 'var(--color-primary)'],
  ['VideoView', () => renderDetail(VideoPage, VideoView), 'red'],
] as const)('%s saved star', (_name, render, colour) => {
  it(`is ${colour}`, async () => {
    const ctx = render();
    await ctx.backend.answer({ Total: 1 }, 'ReadingPostCount');
    const star = document.querySelector<HTMLElement>('.reading .star');
    // The inline style is read as written, so the theme's variable is compared by its name and not
    // as a resolved colour.
    expect(star?.style.color).toBe(colour);
  });
});

/**
 * Opens either detail screen signed in, so the reading list and the comment entry are there unless
 * the screen itself takes them away. The caller has to pass a page and a view that belong
 * together, because the casts below keep the type checker from noticing a mixed pair.
 */
function renderDetail(
  Page: typeof ArticlePage | typeof VideoPage,
  View: typeof ArticleView | typeof VideoView,
) {
  const ctx = fakeContext({ userid: '5' });
  const page = new Page(ctx, { id: 12, category_id: 4 });
  page.loaded();
  renderScreen(View as typeof ArticleView, page as ArticlePage, ctx, 2);
  return ctx;
}
