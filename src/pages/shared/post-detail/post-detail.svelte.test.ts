import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../../test-support/fakes';
import { ConnectionAlertTitle } from '../../../providers/api-provider';
import { VideoPage } from '../../video/video-page.svelte';
import { ArticlePage } from '../../article/article-page.svelte';
import { AddedText, AlreadyAddedText, LoginToAddText, NoRelatedText } from './post-detail.svelte';
import { Messages } from '../../../protocol';

type Ctx = ReturnType<typeof fakeContext>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// What both detail screens do alike: reading-list state, related posts, lifecycle, navigation.
describe.each([
  ['ArticlePage', ArticlePage],
  ['VideoPage', VideoPage],
] as const)('%s', (_name, Page) => {
  function open(session: Record<string, string> = {}) {
    const ctx = fakeContext(session);
    const page = new Page(ctx, { id: '12', category_id: 4 });
    page.loaded();
    return { ctx, page };
  }

  it('follows a sign-in and a logout made while it was covered: entry and reading-list state', async () => {
    const { ctx, page } = open();
    await ctx.backend.answer({ Total: 0 }, 'ReadingPostCount');
    expect(page.loggedin).toBe(false);
    ctx.session.set('userid', '5');
    page.entered();
    expect(page.loggedin).toBe(true);
    await ctx.backend.answer({ Total: 1 }, 'ReadingPostCount');
    expect(page.havefav).toBe(true);
    ctx.session.clear();
    page.entered();
    expect([page.loggedin, page.havefav]).toEqual([false, false]);
    expect(ctx.backend.sent.at(-1)?.body).toMatchObject({
      ReadingPostCount: 'ReadingPostCount',
      UserId: null,
    });
  });

  it.each([
    ['an article', 'post', 'ArticlePage'],
    ['a video', 'video', 'VideoPage'],
  ])(
    'a "Read also" link to %s opens it on this stack, found by its slug',
    async (_c, post_type, name) => {
      const { ctx, page } = open();
      const done = page.openSiteArticle('news/b', 'Bee', 'https://site.test/news/b');
      expect(ctx.backend.sent.at(-1)?.body).toEqual({ PostSearch: 'PostSearch', Title: 'Bee' });
      await ctx.backend.answer(
        [
          { id: 8, category_id: 2, title_slug: 'news/bee-keepers' },
          { id: 9, category_id: 3, title_slug: 'news/b', post_type },
        ],
        'PostSearch',
      );
      await done;
      expect(ctx.nav.calls).toEqual([{ op: 'push', name, params: { id: 9, category_id: 3 } }]);
    },
  );

  it('a "Read also" link the search does not find opens outside the app', async () => {
    const { ctx, page } = open();
    const done = page.openSiteArticle('news/b', 'Bee', 'https://site.test/news/b');
    await ctx.backend.answer([{ id: 8, title_slug: 'news/bee-keepers' }], 'PostSearch');
    await done;
    expect([ctx.nav.calls, ctx.opened]).toEqual([[], ['https://site.test/news/b']]);
  });

  it('sends the related and count requests with the parameters unchanged', () => {
    const { ctx } = open({ userid: '0' });
    const bodyOf = (kind: string) =>
      JSON.stringify(ctx.backend.sent.find((r) => r.body[kind] === kind)?.body);
    expect(bodyOf('RelatedPost')).toBe('{"RelatedPost":"RelatedPost","PostId":"12","CatId":4}');
    expect(bodyOf('ReadingPostCount')).toBe(
      '{"ReadingPostCount":"ReadingPostCount","PostId":"12","UserId":"0"}',
    );
  });

  it.each([
    [3, true],
    ['3', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('hasfav with Total %j: havefav %s', async (total, saved) => {
    const { ctx, page } = open({ userid: '5' });
    await ctx.backend.answer(total === undefined ? {} : { Total: total }, 'ReadingPostCount');
    expect(page.havefav).toBe(saved);
  });

  it.each([
    [Messages.ReadingPost.added, [{ text: AddedText, duration: 3000 }], true],
    [Messages.ReadingPost.alreadyAdded, [{ text: AlreadyAddedText, duration: 3000 }], false],
    [Messages.ReadingPost.pleaseLogin, [{ text: LoginToAddText, duration: 4000 }], false],
    ['Something else', [], false],
    ['constructor', [], false],
  ])('adfav answer %j', async (msg, toasts, saved) => {
    const { ctx, page } = open();
    void page.adfav();
    expect(ctx.backend.sent.at(-1)?.body).toEqual({
      ReadingPost: 'ReadingPost',
      PostId: '12',
      UserId: null,
    });
    await ctx.backend.answer({ msg }, 'ReadingPost');
    expect(ctx.toasts).toEqual(toasts);
    expect(page.havefav).toBe(saved);
  });

  it('adfav through a transport failure: only the connection alert', async () => {
    const { ctx, page } = open();
    void page.adfav();
    await ctx.backend.fail('ReadingPost');
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect([ctx.toasts, page.havefav]).toEqual([[], false]);
  });

  it('havefav never returns to false once the count said saved', async () => {
    const { ctx, page } = open({ userid: '5' });
    await ctx.backend.answer({ Total: 1 }, 'ReadingPostCount');
    void page.adfav();
    await ctx.backend.answer({ msg: Messages.ReadingPost.pleaseLogin }, 'ReadingPost');
    expect(page.havefav).toBe(true);
  });

  it.each([
    ['null', null, [{ text: NoRelatedText, duration: 3000 }]],
    ['an empty list', [], []],
  ])('related answer %s', async (_c, answer, toasts) => {
    const { ctx, page } = open();
    if (answer === null) await ctx.backend.answerText('', 'RelatedPost');
    else await ctx.backend.answer(answer, 'RelatedPost');
    expect(page.banners1).toEqual(answer);
    expect(ctx.toasts).toEqual(toasts);
  });

  it.each([
    ['an empty list', (c: Ctx) => c.backend.answer([], 'SinglePost'), true],
    ['an empty body', (c: Ctx) => c.backend.answerText('', 'SinglePost'), true],
    ['a list with no post in it', (c: Ctx) => c.backend.answer([null], 'SinglePost'), true],
    ['"Blank"', (c: Ctx) => c.backend.answer('Blank', 'SinglePost'), true],
    ['a transport failure', (c: Ctx) => c.backend.fail('SinglePost'), false],
    ['the post', (c: Ctx) => c.backend.answer([{ id: 12, title: 'T' }], 'SinglePost'), false],
  ])('post answer %s: unavailable %s', async (_c, answer, unavailable) => {
    const { ctx, page } = open();
    expect(page.unavailable).toBe(false);
    await answer(ctx);
    expect(page.unavailable).toBe(unavailable);
  });

  it('offline with no kept copy, says the post is not saved, and asks again on "Try again"', async () => {
    const { ctx, page } = open();
    await ctx.backend.fail('SinglePost');
    expect(page.notSaved).toBe(false);
    // The client tells an offline failure with no copy from an online one.
    vi.spyOn(ctx.api, 'send').mockResolvedValueOnce({ ok: false, answer: [], offline: true });
    page.tryAgain();
    await vi.waitFor(() => expect(page.notSaved).toBe(true));
    expect(page.unavailable).toBe(false);
    page.tryAgain();
    expect(page.notSaved).toBe(false);
    await ctx.backend.answer([{ id: 12, title: 'T' }], 'SinglePost');
    expect(page.title1).toBe('T');
  });

  it('switches the menu swipe off on every entry and shows the tab bar on every leave', () => {
    const { ctx, page } = open();
    page.entered();
    page.leaving();
    page.entered();
    page.leaving();
    expect(ctx.menuCalls).toEqual(['swipe:false', 'swipe:false']);
    expect(ctx.tabBarDisplay).toEqual(['flex', 'flex']);
  });

  it('pushes further screens on its own stack', () => {
    const { ctx, page } = open();
    page.article1(3, '2');
    page.playvideo('4', 5);
    page.login();
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'ArticlePage', params: { id: 3, category_id: '2' } },
      { op: 'push', name: 'VideoPage', params: { id: '4', category_id: 5 } },
      { op: 'push', name: 'LoginPage', params: undefined },
    ]);
  });

  it('decides loggedin once, when loaded', () => {
    const { ctx, page } = open({ userid: 'null' });
    ctx.session.clear();
    expect(page.loggedin).toBe(true);
  });
});
