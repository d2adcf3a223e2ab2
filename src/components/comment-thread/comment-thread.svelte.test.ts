import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { ApiBaseUrl } from '../../settings';
import {
  ArticleComments,
  CommentThread,
  EnterCommentText,
  NoCommentsText,
  PostFailedText,
  PostedText,
  VideoComments,
  type CommentRules,
} from './comment-thread.svelte';

function thread(rules: CommentRules = ArticleComments, session: Record<string, string> = {}) {
  const ctx = fakeContext(session);
  return { ctx, thread: new CommentThread(ctx, '42', rules) };
}

describe.each([
  ['article', ArticleComments, '{"PostID":"42","CommentDisplay":"CommentDisplay"}', 'Blank', null],
  ['video', VideoComments, '{"PostId":"42","CommentDisplay":"CommentDisplay"}', null, 'Blank'],
] as const)('loadcomments on the %s screen', (_screen, rules, body, toastAnswer, quietAnswer) => {
  it('asks under the "Loading News!!" overlay with its own spelling of the post id', () => {
    const { ctx, thread: t } = thread(rules);
    void t.loadcomments();
    expect(JSON.stringify(ctx.backend.sent[0].body)).toBe(body);
    expect(ctx.overlays).toEqual([{ text: 'Loading News!!', duration: 2000, dismissed: 0 }]);
  });

  it.each([
    ['its empty answer', toastAnswer, [{ text: NoCommentsText, duration: 3000 }]],
    ['the other screen’s empty answer', quietAnswer, []],
    ['a list', [{ username: 'Ann', comment: 'Hi' }], []],
  ])(
    '%s: stored whole, toasts as the screen says, overlay dismissed',
    async (_c, answer, toasts) => {
      const { ctx, thread: t } = thread(rules);
      void t.loadcomments();
      if (answer === null) await ctx.backend.answerText('');
      else await ctx.backend.answer(answer);
      expect(t.comments).toEqual(answer);
      expect(ctx.toasts).toEqual(toasts);
      expect(ctx.overlays[0].dismissed).toBe(1);
    },
  );

  it('a transport failure: connection alert, no toast, overlay dismissed', async () => {
    const { ctx, thread: t } = thread(rules);
    void t.loadcomments();
    await ctx.backend.fail();
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect([ctx.toasts.length, ctx.overlays[0].dismissed]).toEqual([0, 1]);
  });
});

it('a failed read is no empty answer, whatever the screen counts as one: nothing listed, no toast', async () => {
  const { ctx, thread: t } = thread({ ...ArticleComments, isEmptyAnswer: () => true });
  void t.loadcomments();
  await ctx.backend.fail();
  expect([t.comments, ctx.toasts]).toEqual([[], []]);
});

describe('postcomments', () => {
  const signedIn = { userid: '7', token: 'tok-1' };

  it.each([[''], [undefined]])(
    'refuses %j with the "Error" alert and sends nothing',
    async (text) => {
      const { ctx, thread: t } = thread(ArticleComments, signedIn);
      expect(await t.postcomments(text)).toBeUndefined();
      expect(ctx.alerts).toEqual([
        { title: 'Error', subtitle: EnterCommentText, buttons: [{ text: 'OK', role: 'cancel' }] },
      ]);
      expect(ctx.textPosts).toEqual([]);
    },
  );

  it.each([
    ['blanks only', '   '],
    ['markup', '<b>hi</b>'],
  ])('sends %s exactly as typed, as text, to InsertAll with the session token', (_c, text) => {
    const { ctx, thread: t } = thread(VideoComments, signedIn);
    void t.postcomments(text);
    expect(ctx.textPosts).toHaveLength(1);
    const [post] = ctx.textPosts;
    expect(post.url).toBe(`${ApiBaseUrl}InsertAll`);
    expect(JSON.stringify(post.body)).toBe(
      JSON.stringify({
        PostId: '42',
        UserId: '7',
        Comment: text,
        CommentInsert: 'CommentInsert',
        Comments: 'Comments',
      }),
    );
    expect(post.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(ctx.backend.sent).toEqual([]);
  });

  it.each([
    ['"failed"', 'failed', PostFailedText, 'my words'],
    ['an empty text', '', PostedText, ''],
    ['any other text', 'Comment Added', PostedText, ''],
    ['"Failed" (other case)', 'Failed', PostedText, ''],
  ])('answer %s: top toast, entry %j', async (_c, answer, toast, left) => {
    const { ctx, thread: t } = thread(ArticleComments, signedIn);
    t.posted = 'my words';
    const result = t.postcomments(t.posted);
    await ctx.answerTextPost(answer);
    expect(await result).toBe(answer);
    expect(t.resp).toBe(answer);
    expect(ctx.toasts).toEqual([{ text: toast, duration: 3000, position: 'top' }]);
    expect(t.posted).toBe(left);
  });

  it('a transport failure reaches only the debug log; the text stays', async () => {
    const { ctx, thread: t } = thread(ArticleComments, signedIn);
    t.posted = 'my words';
    const result = t.postcomments(t.posted);
    await ctx.failTextPost();
    expect(await result).toBeUndefined();
    expect([ctx.toasts, ctx.alerts]).toEqual([[], []]);
    expect(ctx.logged).toHaveLength(1);
    expect(t.posted).toBe('my words');
  });

  it('reads the user id when sending: a signed-out post carries null', () => {
    const { ctx, thread: t } = thread();
    void t.postcomments('x');
    expect(ctx.textPosts[0].body).toMatchObject({ UserId: null });
  });

  it('a success empties the entry and reads the thread again, quietly, to show the comment', async () => {
    const { ctx, thread: t } = thread(ArticleComments, signedIn);
    void t.loadcomments();
    await ctx.backend.answer([{ username: 'Ann', comment: 'Old' }]);
    void t.postcomments('first');
    t.posted = 'typed meanwhile';
    await ctx.answerTextPost('success');
    expect(t.posted).toBe('');
    expect(ctx.backend.kinds()).toEqual(['CommentDisplay', 'CommentDisplay']);
    const list = [
      { username: 'Ann', comment: 'Old' },
      { username: 'Bo', comment: 'first' },
    ];
    await ctx.backend.answer(list);
    expect(t.comments).toEqual(list);
    // One overlay and no toast: only the first reading of the thread shows them.
    expect(ctx.overlays).toHaveLength(1);
    expect(ctx.toasts.map((x) => x.text)).toEqual([PostedText]);
  });

  it('a refused comment says why; the entry keeps its text', async () => {
    const { ctx, thread: t } = thread(ArticleComments, signedIn);
    t.posted = 'my words';
    const result = t.postcomments(t.posted);
    await ctx.refuseTextPost('Too many requests; try again in 10 minutes');
    expect(await result).toBeUndefined();
    expect(ctx.toasts).toEqual([
      { text: 'Too many requests; try again in 10 minutes', duration: 3000, position: 'top' },
    ]);
    expect([t.posted, ctx.alerts]).toEqual(['my words', []]);
  });
});
