import { describe, expect, it } from 'vitest';
import { fakeContext, testApiBase } from '../../test-support/fakes';
import { SiteBaseUrl } from '../../settings';
import { MorePage } from './more-page.svelte';

function setup(session: Record<string, string> = {}) {
  const ctx = fakeContext(session);
  const page = new MorePage(ctx);
  page.entered();
  return { ctx, page };
}

describe('MorePage', () => {
  it.each([
    ['nobody signed in', {}, false, undefined, undefined],
    ['signed in', { fname: 'Ann', userid: '4', email: 'a@x' }, true, 'Ann', 'a@x'],
    ['an email of "null"', { userid: '4', email: 'null' }, true, undefined, 'null'],
    ['a userid without email', { userid: '4', fname: 'Ann' }, false, 'Ann', undefined],
  ])('%s: loggedin %j, name %j, email %j', (_name, session, loggedin, name, email) => {
    const { page } = setup(session);
    expect([page.loggedin, page.name, page.email]).toEqual([loggedin, name, email]);
  });

  it('shows the account as it is each time it is shown again', () => {
    const { ctx, page } = setup();
    ctx.session.set('email', 'a@x');
    ctx.session.set('fname', 'Ann');
    expect(page.loggedin).toBe(false);
    page.entered();
    expect([page.loggedin, page.name, page.email]).toEqual([true, 'Ann', 'a@x']);
    ctx.session.clear();
    page.entered();
    expect([page.loggedin, page.name, page.email]).toEqual([false, undefined, undefined]);
  });

  it.each([
    ['userid present', { userid: '4', email: 'a@x' }, { op: 'push', name: 'PasswordPage' }],
    ['userid absent', { email: 'a@x' }, { op: 'setRoot', name: 'LoginPage' }],
  ])('"Change Password" with %s', (_name, session, call) => {
    const { ctx, page } = setup(session);
    page.chagepass();
    expect(ctx.nav.calls).toMatchObject([call]);
  });

  it('logout erases every key and gives the tab a new tab screen', () => {
    const { ctx, page } = setup({ fname: 'Ann', userid: '4', email: 'a@x', token: 't', x: 'y' });
    page.logout();
    expect(page.loggedin).toBe(false);
    expect(ctx.store.data).toEqual({});
    expect(['fname', 'userid', 'email', 'token', 'x'].some((k) => ctx.session.has(k))).toBe(false);
    expect(ctx.nav.calls).toEqual([{ op: 'startOver' }]);
  });

  it('logout asks the back end to end the session, without waiting and without an alert', async () => {
    const { ctx, page } = setup({ userid: '4', email: 'a@x', token: 'tok' });
    page.logout();
    expect(ctx.backend.sent).toEqual([
      {
        url: `${testApiBase}InsertAll`,
        body: { Logout: 'Logout' },
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      },
    ]);
    expect(ctx.session.has('token')).toBe(false);
    await ctx.backend.fail();
    expect(ctx.alerts).toEqual([]);
    expect(ctx.logged).toEqual([['logout', expect.any(Error)]]);
  });

  it('logout without a token sends nothing', () => {
    const { ctx, page } = setup({ userid: '4', email: 'a@x' });
    page.logout();
    expect(ctx.backend.sent).toEqual([]);
  });

  it('"FAQ" and "Terms & Condition" both open the site root; "Login" pushes the login screen', () => {
    const { ctx, page } = setup();
    page.faq();
    page.privacy();
    page.login();
    expect(ctx.opened).toEqual([SiteBaseUrl, SiteBaseUrl]);
    expect(ctx.nav.calls).toMatchObject([{ op: 'push', name: 'LoginPage' }]);
  });
});
