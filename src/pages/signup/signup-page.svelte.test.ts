import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { SignupPage } from './signup-page.svelte';
import { Messages } from '../../protocol';

function setup() {
  const ctx = fakeContext();
  return { ctx, page: new SignupPage(ctx) };
}

const congratulations = {
  title: 'Congratulations!',
  subtitle: 'You are now a member',
  buttons: [{ text: 'Okay!' }],
};
const opps = { title: 'Opps!!', subtitle: 'Something Went Wrong', buttons: [{ text: 'Okay!' }] };

describe('SignupPage validation', () => {
  it.each([
    [undefined, undefined, undefined, 'Please enter username'],
    ['', 'a@x', 'pw', 'Please enter username'],
    ['ann', undefined, undefined, 'Please enter email'],
    ['ann', '', 'pw', 'Please enter email'],
    ['ann', 'a@x', undefined, 'Please enter password'],
    ['ann', 'a@x', '', 'Please enter password'],
  ])('%j / %j / %j: alert "%s" and nothing sent', async (user, email, pass, text) => {
    const { ctx, page } = setup();
    await page.registerUser(user, email, pass);
    expect(ctx.alerts.map((a) => [a.title, a.subtitle])).toEqual([['Error', text]]);
    expect(ctx.backend.sent).toEqual([]);
    expect(ctx.overlays).toEqual([]);
  });

  it('sends blanks-only values unchanged, members in the order Email, Password, Username, Signup', () => {
    const { ctx, page } = setup();
    void page.registerUser(' ', '  ', '   ');
    expect(ctx.backend.kinds()).toEqual(['Signup']);
    expect(ctx.backend.sent[0].url).toMatch(/\/InsertAll$/);
    expect(Object.entries(ctx.backend.sent[0].body)).toEqual([
      ['Email', '  '],
      ['Password', '   '],
      ['Username', ' '],
      ['Signup', 'Signup'],
    ]);
  });
});

describe('SignupPage answers', () => {
  it('Messages.Signup.registered congratulates and pushes the login screen at once', async () => {
    const { ctx, page } = setup();
    const done = page.registerUser('ann', 'a@x', 'pw');
    await ctx.backend.answer({ msg: Messages.Signup.registered });
    await done;
    expect(ctx.alerts).toEqual([congratulations]);
    expect(ctx.nav.calls).toEqual([{ op: 'push', name: 'LoginPage', params: undefined }]);
    expect(page.msg1).toBe(Messages.Signup.registered);
  });

  it.each([
    ['another message', { msg: 'Email Already Exists' }],
    ['the text with a trailing blank', { msg: 'Registered Successfully ' }],
    ['no msg', {}],
    ['null', null],
    ['a real empty list', []],
  ])('%s gets "Opps!!" and no navigation', async (_name, answer) => {
    const { ctx, page } = setup();
    const done = page.registerUser('ann', 'a@x', 'pw');
    await ctx.backend.answer(answer);
    await done;
    expect(ctx.alerts).toEqual([opps]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('a transport failure is reported as a failure after the connection alert', async () => {
    const { ctx, page } = setup();
    const done = page.registerUser('ann', 'a@x', 'pw');
    await ctx.backend.fail();
    await done;
    expect(ctx.alerts.map((a) => a.title)).toEqual([ConnectionAlertTitle, 'Opps!!']);
  });

  it('the overlay "Please Wait.." is left to close by itself', async () => {
    const { ctx, page } = setup();
    const done = page.registerUser('ann', 'a@x', 'pw');
    await ctx.backend.answer({ msg: Messages.Signup.registered });
    await done;
    expect(ctx.overlays).toEqual([{ text: 'Please Wait..', duration: 2000, dismissed: 0 }]);
  });

  it('a second tap sends a second request', () => {
    const { ctx, page } = setup();
    void page.registerUser('ann', 'a@x', 'pw');
    void page.registerUser('ann', 'a@x', 'pw');
    expect(ctx.backend.kinds()).toEqual(['Signup', 'Signup']);
  });
});
