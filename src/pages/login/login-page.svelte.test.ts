import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { LoginPage, RefusedText } from './login-page.svelte';

function setup(session: Record<string, string> = {}) {
  const ctx = fakeContext(session);
  return { ctx, page: new LoginPage(ctx) };
}

describe('LoginPage validation', () => {
  it.each([
    [undefined, undefined, 'Please enter username'],
    ['', 'secret', 'Please enter username'],
    ['ann@example.com', undefined, 'Please enter password'],
    ['ann@example.com', '', 'Please enter password'],
  ])('identifier %j, password %j: alert "%s" and nothing sent', async (user, pass, text) => {
    const { ctx, page } = setup();
    await page.dologin(user, pass);
    expect(ctx.alerts.map((a) => [a.title, a.subtitle])).toEqual([['Error', text]]);
    expect(ctx.backend.sent).toEqual([]);
    expect(ctx.overlays).toEqual([]);
  });

  it('sends values of blanks only unchanged, as Email then Password', async () => {
    const { ctx, page } = setup();
    void page.dologin('  ', ' \t');
    expect(ctx.overlays).toEqual([{ text: 'Authenticating..', duration: 2000, dismissed: 0 }]);
    expect(ctx.backend.kinds()).toEqual(['Login']);
    expect(Object.entries(ctx.backend.sent[0].body)).toEqual([
      ['Email', '  '],
      ['Password', ' \t'],
    ]);
  });
});

describe('LoginPage answers', () => {
  it.each([
    ['Data null', { Data: null }],
    ['no Data', {}],
    ['an empty body', ''],
    ['a real empty list', []],
  ])('%s is a refusal: toast, store untouched, fields kept', async (_name, answer) => {
    const { ctx, page } = setup({ userid: '3' });
    page.username = 'ann';
    page.password = 'wrong';
    const done = page.dologin(page.username, page.password);
    if (answer === '') await ctx.backend.answerText('');
    else await ctx.backend.answer(answer);
    await done;
    expect(ctx.toasts).toEqual([{ text: RefusedText, duration: 2000 }]);
    expect(ctx.store.data).toEqual({ userid: '3' });
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect([page.username, page.password]).toEqual(['ann', 'wrong']);
  });

  it('a transport failure shows only the connection alert', async () => {
    const { ctx, page } = setup();
    const done = page.dologin('ann', 'secret');
    await ctx.backend.fail();
    await done;
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.store.data).toEqual({});
    expect(ctx.overlays[0].dismissed).toBe(1);
  });

  it('a sign-in writes fname, userid, email, then the token, and keeps other keys', async () => {
    const { ctx, page } = setup({ userid: 'old', other: 'kept' });
    const set = vi.spyOn(ctx.session, 'set');
    const done = page.dologin('ann@example.com', 'secret');
    await ctx.backend.answer({
      Data: { id: 0, username: 'Ann', email: null },
      token: 'tok-1',
    });
    await done;
    expect(set.mock.calls).toEqual([
      ['fname', 'Ann'],
      ['userid', 0],
      ['email', null],
      ['token', 'tok-1'],
    ]);
    expect(ctx.store.data).toEqual({
      userid: '0',
      other: 'kept',
      fname: 'Ann',
      email: 'null',
      token: 'tok-1',
    });
    expect(page.LoginDetails).toEqual({ id: 0, username: 'Ann', email: null });
    expect(ctx.toasts).toEqual([{ text: 'Login Successfully', duration: 2000 }]);
    expect(ctx.nav.calls).toEqual([{ op: 'setRoot', name: 'HomePage' }]);
    expect(ctx.overlays[0].dismissed).toBe(1);
  });

  it('an answer without a token writes only the three keys', async () => {
    const { ctx, page } = setup();
    const done = page.dologin('ann', 'secret');
    await ctx.backend.answer({ Data: { id: 5, username: 'Ann', email: 'a@x' } });
    await done;
    expect(Object.keys(ctx.store.data)).toEqual(['fname', 'userid', 'email']);
  });
});
