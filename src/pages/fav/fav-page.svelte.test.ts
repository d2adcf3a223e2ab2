// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/svelte';
import { FakeRefresher, fakeContext, whenBuilt } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { EmptyListText, FavPage, RemovedText } from './fav-page.svelte';
import FavView from './FavView.svelte';
import { LongPressMs } from './long-press';
import { Messages } from '../../protocol';

const saved = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    reading_id: 500 + i,
    category_id: 1,
    post_type: 'post',
    title: `Saved ${i + 1}`,
  }));

const SignedIn = { userid: '7', fname: 'Ann', email: 'ann@example.com' };

function open(session: Record<string, string> = {}) {
  const ctx = fakeContext(session);
  const page = new FavPage(ctx);
  page.loaded();
  const { container } = renderScreen(FavView, page, ctx, 1);
  const cards = () => container.querySelectorAll('article').length;
  const welcome = () => screen.queryByRole('heading', { name: 'Welcome To Quorvane News Network' });
  return { ctx, page, cards, welcome };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FavPage following the reader', () => {
  it('signed in on another screen: shown again, it reads the reader’s list and drops the welcome', async () => {
    const { ctx, page, cards, welcome } = open();
    page.entered();
    await ctx.backend.answer('Blank');
    expect(welcome()).not.toBeNull();
    for (const [key, value] of Object.entries(SignedIn)) ctx.session.set(key, value);
    page.entered();
    expect(ctx.backend.sent.at(-1)?.body).toMatchObject({ UserId: '7' });
    await ctx.backend.answer(saved(2));
    await whenBuilt(() => expect(cards()).toBe(2));
    expect(welcome()).toBeNull();
    // Shown again by the same reader: nothing is asked again.
    page.entered();
    expect(ctx.backend.inFlight).toBe(0);
  });

  it('signed out elsewhere: the saved posts go at once and the welcome card is back', async () => {
    const { ctx, page, cards, welcome } = open(SignedIn);
    await ctx.backend.answer(saved(2));
    await whenBuilt(() => expect(cards()).toBe(2));
    ctx.session.clear();
    page.entered();
    await vi.advanceTimersByTimeAsync(0);
    expect(cards()).toBe(0);
    expect(welcome()).not.toBeNull();
    expect(ctx.backend.sent.at(-1)?.body).toMatchObject({ UserId: null });
  });
});

describe('FavPage loading', () => {
  it('signed out: the welcome card, and the list is still asked for with a null UserId', async () => {
    const { ctx, welcome, cards } = open();
    expect(ctx.backend.sent.map((r) => r.body)).toEqual([
      { ReadingList: 'ReadingList', UserId: null },
    ]);
    expect(ctx.overlays).toEqual([
      { text: 'Loading Your Reading List!!', duration: 2000, dismissed: 0 },
    ]);
    const card = welcome()!.parentElement!;
    expect([...card.children].map((e) => [e.tagName, e.textContent])).toEqual([
      ['H2', 'Welcome To Quorvane News Network'],
      ['P', 'Browse News, and then add them to your Reading List to save and Read Later. '],
      ['P', 'Please Login To Access Your Saved Reading List'],
    ]);
    await ctx.backend.answer(saved(2));
    expect(cards()).toBe(2);
  });

  it.each([
    ['signed out', {}],
    ['signed in', SignedIn],
  ])('%s, "Blank": the empty-list toast for 3000 ms and no cards', async (_case, session) => {
    const { ctx, cards } = open(session);
    await ctx.backend.answer('Blank');
    expect(ctx.toasts).toEqual([{ text: EmptyListText, duration: 3000 }]);
    expect(cards()).toBe(0);
    expect(document.body.textContent).not.toContain('Blank');
    expect(ctx.overlays[0].dismissed).toBe(1);
  });

  it('signed in: the stored id, no welcome card, the first 15 of 20', async () => {
    const { ctx, welcome, cards } = open(SignedIn);
    expect(ctx.backend.sent[0].body).toEqual({ ReadingList: 'ReadingList', UserId: '7' });
    await ctx.backend.answer(saved(20));
    await whenBuilt(() => expect([welcome(), cards(), ctx.toasts.length]).toEqual([null, 15, 0]));
  });

  it('a transport failure shows the connection alert only', async () => {
    const { ctx, cards } = open(SignedIn);
    await ctx.backend.fail();
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect([cards(), ctx.toasts.length, ctx.overlays[0].dismissed]).toEqual([0, 0, 1]);
  });

  it('keeps the signed-in flag of its creation; a refresh after 1000 ms reads the id anew', async () => {
    const { ctx, page, welcome } = open();
    await ctx.backend.answer('Blank');
    ctx.session.set('userid', 9);
    const refresher = new FakeRefresher();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.backend.inFlight).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
    expect(ctx.backend.sent[1].body).toEqual({ ReadingList: 'ReadingList', UserId: '9' });
    await ctx.backend.answer(saved(1));
    expect([page.loggedin, welcome() !== null]).toEqual([false, true]);
  });
});

describe('FavPage removal', () => {
  async function withList(n = 2) {
    const opened = open(SignedIn);
    await opened.ctx.backend.answer(saved(n));
    return opened;
  }

  it('the remove button opens the sheet titled with the post, with Remove and Cancel', async () => {
    const { ctx } = await withList();
    await fireEvent.click(screen.getByRole('button', { name: 'Remove Saved 2 from reading list' }));
    expect(ctx.sheets.map((s) => [s.title, s.buttons.map((b) => [b.text, b.role])])).toEqual([
      [
        'Saved 2',
        [
          ['Remove', undefined],
          ['Cancel', 'cancel'],
        ],
      ],
    ]);
    expect(ctx.sheets[0].buttons[1].handler).toBeUndefined();
    expect(ctx.backend.inFlight).toBe(0);
  });

  it('"Remove" names the reading-list entry; success toasts for 1000 ms and reloads', async () => {
    const { ctx } = await withList();
    await fireEvent.click(screen.getByRole('button', { name: 'Remove Saved 2 from reading list' }));
    ctx.sheets[0].buttons[0].handler!();
    expect(ctx.overlays.at(-1)).toEqual({ text: 'Remove!!', duration: 2000, dismissed: 0 });
    expect(Object.entries(ctx.backend.sent.at(-1)!.body)).toEqual([
      ['ReadingPostDelete', 'ReadingPostDelete'],
      ['UserId', '7'],
      ['ReadingID', 501],
    ]);
    await ctx.backend.answer({ msg: Messages.ReadingPostDelete.removed });
    expect(ctx.toasts).toEqual([{ text: RemovedText, duration: 1000 }]);
    expect(ctx.backend.kinds().at(-1)).toBe('ReadingList');
    expect(ctx.overlays.find((o) => o.text === 'Remove!!')?.dismissed).toBe(0);
  });

  it.each([
    ['another message', { msg: 'Not Removed' }],
    ['"Blank"', 'Blank'],
    ['null', null],
  ])('%s changes nothing', async (_case, answer) => {
    const { ctx, page } = await withList();
    void page.remove(500);
    await ctx.backend.answer(answer);
    expect([ctx.toasts, ctx.backend.inFlight, ctx.backend.sent.length]).toEqual([[], 0, 2]);
  });

  it('a long press on the row opens the same sheet, and its release opens no post', async () => {
    const { ctx } = await withList();
    const title = screen.getByRole('button', { name: 'Saved 1' });
    await fireEvent.pointerDown(title, { button: 0, clientX: 10, clientY: 10 });
    await vi.advanceTimersByTimeAsync(LongPressMs);
    await fireEvent.pointerUp(title);
    await fireEvent.click(title);
    expect(ctx.sheets.map((s) => s.title)).toEqual(['Saved 1']);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('a short tap or a scrolling finger is no long press', async () => {
    const { ctx } = await withList();
    const title = screen.getByRole('button', { name: 'Saved 1' });
    await fireEvent.pointerDown(title, { button: 0, clientX: 10, clientY: 10 });
    await fireEvent.pointerMove(title, { clientX: 40, clientY: 10 });
    await vi.advanceTimersByTimeAsync(LongPressMs);
    await fireEvent.pointerDown(title, { button: 0, clientX: 10, clientY: 10 });
    await vi.advanceTimersByTimeAsync(100);
    await fireEvent.pointerUp(title);
    await fireEvent.click(title);
    expect(ctx.sheets).toEqual([]);
    expect(ctx.nav.calls).toEqual([
      { op: 'push', name: 'ArticlePage', params: { id: 1, category_id: 1 } },
    ]);
  });

  it('a record without a reading-list entry has no remove control', async () => {
    const { ctx } = open(SignedIn);
    await ctx.backend.answer([{ id: 3, post_type: 'post', title: 'Loose' }]);
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
  });
});
