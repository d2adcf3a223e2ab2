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
    ['the address taken', { msg: Messages.Signup.emailTaken }, Messages.Signup.emailTaken],
    [
      'a short password',
      { msg: Messages.Signup.passwordTooShort },
      'Please Use A Password Of At Least 8 Characters',
    ],
    [
      'the text with a trailing blank',
      { msg: 'Registered Successfully ' },
      'Registered Successfully ',
    ],
    ['no msg', {}, 'Something Went Wrong'],
    ['null', null, 'Something Went Wrong'],
    ['a real empty list', [], 'Something Went Wrong'],
  ])('%s gets "Opps!!" with %j and no navigation', async (_name, answer, subtitle) => {
    const { ctx, page } = setup();
    const done = page.registerUser('ann', 'a@x', 'pw');
    await ctx.backend.answer(answer);
    await done;
    expect(ctx.alerts).toEqual([{ ...opps, subtitle }]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it.each<[string, (ctx: ReturnType<typeof setup>['ctx']) => Promise<void>, string]>([
    ['a transport failure', (ctx) => ctx.backend.fail(), ConnectionAlertTitle],
    ['a refusal for too many sign-ups', (ctx) => ctx.backend.refuse('Too many requests'), 'Error'],
  ])('%s is told by its one alert', async (_name, failure, title) => {
    const { ctx, page } = setup();
    const done = page.registerUser('ann', 'a@x', 'pw');
    await failure(ctx);
    await done;
    expect(ctx.alerts.map((a) => a.title)).toEqual([title]);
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
