// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import PostCard from './PostCard.svelte';
import { PlayIcon } from './card';
import { R1, R2 } from './row-variants';
import { Slide, T1, T2, T3, T4, T5, T6, type CardVariant } from './variants';
import { SiteBaseUrl } from '../../settings';
import { CategoryTable } from '../../models/category-table';
import { formatMedium } from '../../platform/dates';
import type { Post } from '../../protocol/records';

// The replacement escapes & before <, because the other order would escape the & of each new &lt;
// a second time. Markup such as <b> therefore ends up as visible text inside a mark element, which
// lets a test tell sanitised output from raw content.
vi.mock('../../platform/sanitize', () => ({
  sanitizeHtml: (html: string) =>
    `<mark>${html.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</mark>`,
}));

const now = new Date('2026-12-20T14:00:00Z').getTime();
/**
 * Three hours before the fixed clock is 11:00 UTC on the same day, which is what makes the
 * relative form read "3 hours ago".
 */
const threeHoursAgo = new Date(now - 3 * 3600_000).toISOString();

// 100 UTF-16 units: every cut lands between or inside surrogate pairs, so a cut by code points
// or by graphemes would show.
const emojiTitle = '😀'.repeat(50);

/**
 * The three picture fields hold different values, so reading the wrong one changes the src that
 * the tests compare.
 */
const article: Post = {
  id: 7,
  category_id: '5',
  post_type: 'post',
  title: emojiTitle,
  content: '<p>Body</p>',
  created_at: threeHoursAgo,
  image_slider: 'media/slider.jpg',
  image_mid: 'media/mid.jpg',
  image_url: 'https://cdn.test/never-for-articles.jpg',
};
/**
 * The id is a string and the category a number, the reverse of the article above, so a card that
 * converted either before passing it on would fail the callback check.
 */
const video: Post = {
  id: '12',
  category_id: 1,
  post_type: 'video',
  title: 'Flood waters rise',
  content: 'Short',
  created_at: threeHoursAgo,
  image_url: 'https://videos.test/thumb.jpg',
  image_slider: 'media/never-for-videos.jpg',
  image_mid: 'media/never-for-videos-mid.jpg',
};
// "Video" is not "video": no picture, nothing opens.
const otherType: Post = { ...video, id: 3, category_id: 8, post_type: 'Video', title: 'Odd type' };
/**
 * The category '01' is expected to give no label, so it must not be matched as the number 1, which
 * is India. With no slider image the expected picture is the bare site root, not an absent img.
 */
const bareArticle: Post = {
  ...article,
  category_id: '01',
  title: 'Short title',
  image_slider: undefined,
  image_mid: '',
};

type Opens = 'article' | 'video';
interface Case {
  variant: CardVariant;
  post: Post;
  /**
   * Null means that no img other than the play icon may be drawn.
   */
  picture: string | null;
  /**
   * The text expected after the variant's cut; null means the post's title must not appear at all.
   */
  title: string | null;
  /** Every control of the card, by accessible name, and what it opens. */
  opens: Array<[name: string, Opens]>;
  /** The part of the card that is drawn but must not react. */
  inert?: 'picture' | 'icon';
  /**
   * The width attribute of the play icon; when left out, the card must not contain the icon.
   */
  icon?: number;
  label: string | null;
  date: 'plain' | 'relative' | 'none';
}

const play = `Play ${video.title}`;
const cases: Array<[string, Case]> = [
  [
    'R1 article',
    {
      variant: R1,
      post: article,
      picture: `${SiteBaseUrl}media/slider.jpg`,
      title: emojiTitle,
      opens: [[emojiTitle, 'article']],
      inert: 'picture',
      label: 'Technology',
      date: 'relative',
    },
  ],
  [
    'R2 video',
    {
      variant: R2,
      post: video,
      picture: video.image_url!,
      title: video.title!,
      // The play mark opens it too, by pointer only: the row is announced once.
      opens: [[play, 'video']],
      inert: 'picture',
      icon: 25,
      label: 'India',
      date: 'plain',
    },
  ],
  [
    'R1 other type',
    {
      variant: R1,
      post: otherType,
      picture: null,
      title: null,
      opens: [],
      label: null,
      date: 'relative',
    },
  ],
  [
    'T1 article',
    {
      variant: T1,
      post: article,
      picture: `${SiteBaseUrl}media/mid.jpg`,
      title: '😀'.repeat(40),
      opens: [[emojiTitle, 'article']],
      label: 'Technology',
      date: 'relative',
    },
  ],
  [
    'T1 video',
    {
      variant: T1,
      post: video,
      picture: video.image_url!,
      title: video.title!,
      opens: [[play, 'video']],
      inert: 'icon',
      icon: 50,
      label: 'India',
      date: 'relative',
    },
  ],
  [
    'T2 video',
    {
      variant: T2,
      post: video,
      picture: video.image_url!,
      title: video.title!,
      opens: [[play, 'video']],
      inert: 'picture',
      icon: 50,
      label: 'India',
      date: 'relative',
    },
  ],
  [
    'T3 article',
    {
      variant: T3,
      post: article,
      picture: `${SiteBaseUrl}media/mid.jpg`,
      title: `${'😀'.repeat(42)}\ud83d`,
      opens: [[emojiTitle, 'article']],
      label: 'Technology',
      date: 'relative',
    },
  ],
  [
    'T4 video',
    {
      variant: T4,
      post: video,
      picture: video.image_url!,
      title: video.title!,
      opens: [[play, 'video']],
      inert: 'picture',
      icon: 50,
      label: 'India',
      date: 'relative',
    },
  ],
  [
    'T4 article',
    {
      variant: T4,
      post: article,
      picture: `${SiteBaseUrl}media/slider.jpg`,
      title: `${'😀'.repeat(42)}\ud83d`,
      opens: [[emojiTitle, 'article']],
      label: 'Technology',
      date: 'relative',
    },
  ],
  [
    'T5 video',
    {
      variant: T5,
      post: video,
      picture: video.image_url!,
      title: video.title!,
      opens: [[play, 'video']],
      inert: 'icon',
      icon: 50,
      label: 'India',
      date: 'plain',
    },
  ],
  [
    'T6 article without picture or known category',
    {
      variant: T6,
      post: bareArticle,
      picture: SiteBaseUrl,
      title: 'Short title',
      opens: [['Short title', 'article']],
      label: null,
      date: 'plain',
    },
  ],
  [
    'T6 other type',
    {
      variant: T6,
      post: otherType,
      picture: null,
      title: 'Odd type',
      opens: [],
      label: null,
      date: 'plain',
    },
  ],
  [
    'slide article',
    {
      variant: Slide,
      post: article,
      picture: `${SiteBaseUrl}media/slider.jpg`,
      title: `${'😀'.repeat(37)}\ud83d`,
      opens: [[emojiTitle, 'article']],
      label: null,
      date: 'none',
    },
  ],
  [
    'slide video',
    {
      variant: Slide,
      post: video,
      picture: video.image_url!,
      title: video.title!,
      opens: [[play, 'video']],
      inert: 'icon',
      icon: 25,
      label: null,
      date: 'none',
    },
  ],
  [
    'slide other type',
    {
      variant: Slide,
      post: otherType,
      picture: null,
      title: null,
      opens: [],
      label: null,
      date: 'none',
    },
  ],
];

// The clock is faked before a card is rendered, so both its date text and any timer it starts
// depend on the fixed time. Only the functions named here are replaced.
beforeEach(() => {
  vi.useFakeTimers({
    now,
    toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
});
// Cards are unmounted while the fake clock is still in place, so that they clear their timers
// through the same functions that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The post is typed unknown so that malformed records can be passed too. Each call makes new
 * spies, so calls never carry over from one card to another.
 */
function renderCard(post: unknown, variant: CardVariant) {
  const onArticle = vi.fn();
  const onVideo = vi.fn();
  const view = render(PostCard, { props: { post, variant, onArticle, onVideo } });
  return { ...view, onArticle, onVideo };
}

describe.each(cases)('%s', (_name, c) => {
  it('shows the picture, title, label and date of its variant', () => {
    const { container } = renderCard(c.post, c.variant);
    // The play icon is an img as well and is checked separately by its width.
    const pictures = [...container.querySelectorAll('img')].filter(
      (i) => i.getAttribute('src') !== PlayIcon,
    );
    expect(pictures.map((i) => i.getAttribute('src'))).toEqual(
      c.picture === null ? [] : [c.picture],
    );

    const icon = container.querySelector(`img[src="${PlayIcon}"]`);
    expect(icon?.getAttribute('width') ?? null).toBe(c.icon === undefined ? null : String(c.icon));

    const text = container.textContent ?? '';
    if (c.title === null) {
      expect(text).not.toContain(c.post.title!);
    } else {
      // A cut title must not continue by even one unit: for T1 the first 80 units must be there
      // and the first 81 must not. For an uncut title that longer slice would equal the title
      // itself, so the check is skipped.
      expect(text).toContain(c.title);
      // Nothing beyond the cut, and nothing appended to it.
      if (c.title !== c.post.title)
        expect(text).not.toContain(c.post.title!.slice(0, c.title.length + 1));
      expect(text).not.toContain(`${c.title}…`);
    }

    // Labels are searched for in the whole text of the card, so a fixture title that contained a
    // category label would be counted as one.
    const labels = CategoryTable.map((row) => row.cardLabel).filter((l) => text.includes(l));
    expect(labels).toEqual(c.label === null ? [] : [c.label]);

    const time = container.querySelector('time');
    // The plain text comes from formatMedium itself, so this checks which form the variant uses
    // and not how a date is worded.
    const dateText = {
      plain: formatMedium(c.post.created_at),
      relative: '3 hours ago',
      none: null,
    }[c.date];
    expect(time?.textContent ?? null).toBe(dateText);
  });

  it('opens the post only from its controls, with the id and category as received', async () => {
    const { container, onArticle, onVideo } = renderCard(c.post, c.variant);
    // Role queries leave out elements hidden with aria-hidden, so a button meant for the pointer
    // only is not listed here.
    const names = screen
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names.sort()).toEqual(c.opens.map(([name]) => name).sort());

    // This has to run before the controls are clicked, since it expects both spies to be unused. A
    // case that names an inert part must also draw it, or the lookup yields null and the test
    // throws.
    if (c.inert) {
      const pictureSelector = `img:not([src="${PlayIcon}"])`;
      const part = container.querySelector(
        c.inert === 'icon' ? `img[src="${PlayIcon}"]` : pictureSelector,
      )!;
      expect(part.closest('button')).toBeNull();
      await fireEvent.click(part);
      expect(onArticle).not.toHaveBeenCalled();
      expect(onVideo).not.toHaveBeenCalled();
    }

    for (const [name] of c.opens) {
      // The name is matched in full, so an article whose visible title is cut must still carry the
      // whole title as its accessible name.
      await fireEvent.click(screen.getByRole('button', { name }));
    }
    // Whatever is not an article open counts as a video open. With an empty list both counts are
    // 0, which proves that nothing was called.
    const articleOpens = c.opens.filter(([, o]) => o === 'article').length;
    expect(onArticle).toHaveBeenCalledTimes(articleOpens);
    expect(onVideo).toHaveBeenCalledTimes(c.opens.length - articleOpens);
    // Each call must have exactly these two arguments with their types unchanged: 7 and '5' for
    // the article, '12' and 1 for the video.
    for (const call of [...onArticle.mock.calls, ...onVideo.mock.calls]) {
      expect(call).toEqual([c.post.id, c.post.category_id]);
    }
  });
});

describe('tile summary', () => {
  // The cut counts the tags too: <b> takes 3 of the 50 units, which leaves 47 of the 60 letters,
  // and the dots come on top of the 50.
  it.each([
    [
      'a long body is cut at 50 units of its markup',
      `<b>${'x'.repeat(60)}</b>`,
      `<b>${'x'.repeat(47)}...`,
    ],
    ['a short body still gets the dots', 'Short', 'Short...'],
    ['an empty body shows only the dots', '', '...'],
    ['a missing body shows only the dots', undefined, '...'],
  ])('%s, and only the sanitised form is drawn', async (_name, content, passed) => {
    const { container } = renderCard({ ...article, content }, T4);
    // The stand-in sanitiser wraps what it was given, as text, in a mark.
    await waitFor(() => expect(container.querySelector('mark')?.textContent).toBe(passed));
    // A real b element would mean that the content had reached the page without passing through
    // the sanitiser.
    expect(container.querySelector('b')).toBeNull();
  });
});

describe('relative dates', () => {
  it('stay current while shown, on one clock for every card', async () => {
    // All three variants use relative dates; a plain one such as R2 would not change as time
    // passes.
    const cards = [renderCard(article, T4), renderCard(video, R1), renderCard(article, T1)];
    expect(vi.getTimerCount()).toBe(1);
    // Advancing the timers moves the fake Date by the same hour, so the shared timer finds the
    // posts four hours old when it fires.
    await vi.advanceTimersByTimeAsync(3600_000);
    for (const { container } of cards) {
      expect(container.querySelector('time')?.textContent).toBe('4 hours ago');
    }
    cleanup();
    // Once the last card is gone the shared timer must stop too, or it would keep running with
    // nothing to update.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('row card footer', () => {
  it('reads a no-break space, a bar, then the date; the bar is hidden from assistive tools', () => {
    const { container } = renderCard(video, R2);
    const time = container.querySelector('time')!;
    // The text content includes the bar even though it is hidden from assistive tools, so that
    // attribute needs its own check on the element before the date.
    expect(time.parentElement?.textContent).toBe(`\u00a0 | ${formatMedium(video.created_at)}`);
    expect(time.previousElementSibling?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('tile card', () => {
  it.each([
    ['a video opened by its picture', T1],
    ['a video opened by its play icon', T4],
  ])(
    '%s is announced once: its title is its one control; the picture opens it by pointer',
    async (_c, variant) => {
      const { container, onArticle, onVideo } = renderCard(video, variant);
      const controls = screen.getAllByRole('button');
      expect(controls).toHaveLength(1);
      expect(controls[0].closest('h3')).not.toBeNull();
      // Unlike the role query, the selector also finds hidden buttons, so what remains after
      // removing the title's control is the pointer-only one.
      const pointerOnly = [...container.querySelectorAll('button')].filter(
        (b) => b !== controls[0],
      );
      // A tabIndex of -1 keeps the button out of the Tab order and aria-hidden keeps it from being
      // announced; with only one of the two it would still be met as a second control.
      expect(pointerOnly.map((b) => [b.tabIndex, b.getAttribute('aria-hidden')])).toEqual([
        [-1, 'true'],
      ]);
      await fireEvent.click(pointerOnly[0]);
      // The sum over both spies also catches a click that bubbles and opens the post twice.
      expect(onArticle.mock.calls.length + onVideo.mock.calls.length).toBe(1);
    },
  );
});

describe('records of any shape', () => {
  it.each([null, 42, 'Blank', [], {}])('draws %j without throwing', (post) => {
    expect(() => renderCard(post, T4)).not.toThrow();
    // None of these values has a post type, so nothing can be opened and no control may be
    // offered.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
