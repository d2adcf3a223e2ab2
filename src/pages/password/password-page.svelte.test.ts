import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { Messages } from '../../protocol';
import { PasswordPage } from './password-page.svelte';

function setup(session: Record<string, string> = { userid: '7', token: 't' }) {
  const ctx = fakeContext(session);
  return { ctx, page: new PasswordPage(ctx) };
}

describe('PasswordPage validation', () => {
  it.each([
    ['', '', '', 'Please enter Old Password'],
    ['old', '', 'new', 'Please enter Password'],
    ['old', 'new', '', 'Please repeat password'],
    ['old', 'Secret', 'secret', 'Passwords dont match'],
    ['old', 'new', 'new ', 'Passwords dont match'],
  ])(
    'old %j, new %j, repeat %j: "%s" and nothing sent',
    async (old, password, repeatpass, text) => {
      const { ctx, page } = setup();
      await page.changepass({ old, password, repeatpass });
      expect(ctx.alerts.map((a) => [a.title, a.subtitle])).toEqual([['Error', text]]);
      expect(ctx.backend.sent).toEqual([]);
    },
  );

  it('starts with an empty form, so an untouched tap asks for the old password', async () => {
    const { ctx, page } = setup();
    await page.changepass(page.regi);
    expect(ctx.alerts.map((a) => a.subtitle)).toEqual(['Please enter Old Password']);
  });

  it('sends UserId, curp, newp with blanks unchanged', () => {
    const { ctx, page } = setup({ userid: '7' });
    void page.changepass({ old: ' ', password: '  ', repeatpass: '  ' });
    expect(ctx.overlays).toEqual([{ text: 'Saving Preferences..', duration: 2000, dismissed: 0 }]);
    expect(ctx.backend.kinds()).toEqual(['ChangePassword']);
    expect(Object.entries(ctx.backend.sent[0].body)).toEqual([
      ['UserId', '7'],
      ['curp', ' '],
      ['newp', '  '],
    ]);
  });
});

describe('PasswordPage shown', () => {
  it.each([
    ['signed in', { userid: '7' }, []],
    ['signed out', {}, [{ op: 'setRoot', name: 'LoginPage' }]],
  ])('%s: nav %j', (_name, session, calls) => {
    const { ctx, page } = setup(session);
    page.entered();
    expect(ctx.nav.calls).toEqual(calls);
  });
});

describe('PasswordPage answers', () => {
  it.each([
    [
      'the wrong-password text',
      { msg: Messages.ChangePassword.wrongOldPassword },
      'You Enter Wrong Old Password',
    ],
    [
      'the too-short refusal',
      { msg: Messages.ChangePassword.passwordTooShort },
      'Please Use A Password Of At Least 8 Characters',
    ],
    ['another message', { msg: 'Password Updated' }, 'Your password has been changed'],
    ['null', null, 'Your password has been changed'],
    ['a real empty list', [], 'Your password has been changed'],
  ])('%s: toast "%s", form and store kept', async (_name, answer, text) => {
    const { ctx, page } = setup();
    page.regi = { old: 'a', password: 'b', repeatpass: 'b' };
    const done = page.changepass(page.regi);
    await ctx.backend.answer(answer);
    await done;
    expect(ctx.toasts).toEqual([{ text, duration: 3000 }]);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(page.regi).toEqual({ old: 'a', password: 'b', repeatpass: 'b' });
    expect(ctx.store.data).toEqual({ userid: '7', token: 't' });
  });

  it('a transport failure shows only the connection alert', async () => {
    const { ctx, page } = setup();
    const done = page.changepass({ old: 'a', password: 'b', repeatpass: 'b' });
    await ctx.backend.fail();
    await done;
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.overlays[0].dismissed).toBe(1);
  });
});
