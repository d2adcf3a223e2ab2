import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { Messages } from '../../protocol';
import { ForgetPage } from './forget-page.svelte';

function setup() {
  const ctx = fakeContext();
  return { ctx, page: new ForgetPage(ctx) };
}

describe('ForgetPage', () => {
  it.each([undefined, ''])('address %j: "Please enter Mail" and nothing sent', async (address) => {
    const { ctx, page } = setup();
    await page.forget(address);
    expect(ctx.alerts.map((a) => [a.title, a.subtitle])).toEqual([['Error', 'Please enter Mail']]);
    expect(ctx.backend.sent).toEqual([]);
  });

  it('sends an address of blanks unchanged', () => {
    const { ctx, page } = setup();
    void page.forget('  ');
    expect(ctx.overlays).toEqual([{ text: 'Authenticating..', duration: 3000, dismissed: 0 }]);
    expect(ctx.backend.kinds()).toEqual(['ForgetPassword']);
    expect(ctx.backend.sent[0].body).toEqual({ Email: '  ' });
  });

  it.each([
    [
      'the unknown-address text',
      { msg: Messages.ForgetPassword.unknownEmail },
      'Your Credentials do not match or Your Wrong ',
    ],
    [
      'that text without its full stop',
      { msg: "This email doesn't exist in our database" },
      'Link Sent Successfully',
    ],
    ['another message', { msg: 'Mail Sent' }, 'Link Sent Successfully'],
    ['null', null, 'Link Sent Successfully'],
    ['a real empty list', [], 'Link Sent Successfully'],
  ])('%s: toast "%s"', async (_name, answer, text) => {
    const { ctx, page } = setup();
    page.email = 'ann@example.com';
    const done = page.forget(page.email);
    await ctx.backend.answer(answer);
    await done;
    expect(ctx.toasts).toEqual([{ text, duration: 3000 }]);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(page.email).toBe('ann@example.com');
  });

  it('a transport failure shows only the connection alert', async () => {
    const { ctx, page } = setup();
    const done = page.forget('ann@example.com');
    await ctx.backend.fail();
    await done;
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.overlays[0].dismissed).toBe(1);
  });

  it('"Login here" leaves the login screen alone on the stack', () => {
    const { ctx, page } = setup();
    page.login();
    expect(ctx.nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage' }]);
  });
});
