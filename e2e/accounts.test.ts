/*
 * Runs the account screens in a browser against the running back end: registering, signing in and
 * out, changing and resetting a password, and what the reader is told when a request is refused or
 * fails. openLogin brings up the form that signIn fills in, so it or the same clicks must come
 * first. Tests that need an account register a new reader, which keeps them independent of one
 * another. Mails are checked by reading the back end's database, in a folder named after E2E_PORT,
 * so both sides must use the same port. Network failures and refusals are simulated only once the
 * app has loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import AxeBuilder from '@axe-core/playwright';
import { animationsEnded } from './support/checks';
import Database from 'better-sqlite3';
import { ApiPath, ApiRoutes, ConnectionAlertTitle, newReader as anyReader } from './support/app';
import { Messages } from '../src/protocol/index.ts';

// The back end queues its mails in the outbox table of its database, in this run's data folder.
const dataDir = `.tmp/e2e-${Number(process.env.E2E_PORT ?? 8181)}`;

/**
 * Opens the database anew on each call, so a caller that polls sees rows written since the last
 * one. A wrong folder raises an error instead of looking like an empty outbox. With no mail for
 * the recipient the result is an empty list.
 */
function outboxFor(recipient: string): Array<{ subject: string; body: string }> {
  const db = new Database(`${dataDir}/quorvane.sqlite`, { readonly: true, fileMustExist: true });
  try {
    // The query sets no order, so taking the first row is sound only where a single mail is
    // expected.
    return db.prepare('SELECT subject, body FROM outbox WHERE recipient = ?').all(recipient) as [];
  } finally {
    // Runs even if the query throws; polling would otherwise pile up open connections.
    db.close();
  }
}

/** A new reader whose password has blanks around it, which must reach the back end unchanged. */
function newReader() {
  // A password abc becomes abc with one blank on each side. The new value must come after the
  // spread, or the original password would replace it.
  const reader = anyReader();
  return { ...reader, password: ` ${reader.password} ` };
}

/**
 * The pattern covers the whole message from start to end. That tells the refusal of the
 * forgotten-password form from the longer one of the login form, which begins with the same words.
 */
const toast = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: new RegExp(`^${escape(text)}$`) });

function escape(text: string) {
  // Puts a backslash before characters with a meaning in patterns; a full stop in a message would
  // otherwise match any character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function openLogin(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The pattern allows blanks before the word but nothing else, so a longer name that merely ends
  // in Login is not taken.
  await page.getByRole('button', { name: /^\s*Login$/ }).click();
  await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
}

/**
 * Needs the login form on screen and returns without waiting for the answer, so the caller checks
 * the toast. Since fill replaces what a field holds, it can be called again after a refusal.
 */
async function signIn(page: Page, email: string, password: string) {
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Password', { exact: true }).press('Enter');
}

test('register, sign in, comment, save, change the password, sign out and sign in again', async ({
  page,
}) => {
  const reader = newReader();
  // Keeps the blanks of the old password and adds a 2 at the end, so the two differ by one
  // character.
  const newPassword = `${reader.password}2`;
  await page.goto('./');

  await openLogin(page);
  await expect(page.getByRole('tablist')).toBeHidden();
  await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
  const signup = page.getByRole('form', { name: 'Register' });
  await signup.getByLabel('Username', { exact: true }).fill(reader.username);
  await signup.getByLabel('Email', { exact: true }).fill(reader.email);
  await signup.getByLabel('Create Password', { exact: true }).fill(reader.password);
  await signup.getByLabel('Create Password', { exact: true }).press('Enter');
  const welcome = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(welcome).toContainText('You are now a member');
  await welcome.getByRole('button', { name: 'Okay!' }).click();

  // The same password without its blanks must be refused. If the app or the back end trimmed it,
  // this sign-in would succeed.
  await signIn(page, reader.email, reader.password.trim());
  await expect(
    toast(page, 'Your Credentials do not match or Your Wrong Username or Password'),
  ).toBeVisible();
  await signIn(page, reader.email, reader.password);
  await expect(toast(page, 'Login Successfully')).toBeVisible();
  const headlines = page.getByRole('radiogroup', { name: 'Sections' });
  await expect(headlines.getByText('TOP')).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();

  // Takes the first button in an article whose name does not begin with "Play ", so a post is
  // opened and not a video.
  const opener = page
    .getByRole('tabpanel', { name: 'Profile' })
    .locator('article')
    .getByRole('button', { name: /^(?!Play )/ })
    .first();
  // Read before the click, because the saved post is looked up under Bookmark by this title.
  const title = (await opener.getAttribute('aria-label')) ?? '';
  await opener.click();
  const comments = page.getByRole('region', { name: 'Comments' });
  await comments.getByLabel('Comment', { exact: true }).fill(`Read by ${reader.username}`);
  await comments.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page, 'Your Comment has been Posted!')).toBeVisible();
  await page.getByRole('button', { name: 'Add Reading List' }).click();
  await expect(page.getByText('Added Reading List')).toBeVisible();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await expect(
    page
      .getByRole('tabpanel', { name: 'Bookmark' })
      .getByRole('button', { name: title, exact: true }),
  ).toBeVisible();

  // The sign-in replaced the Profile tab's account screen; a restart (the app opened anew, not
  // a reload of this screen) brings it back.
  await page.goto('./');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByRole('region', { name: 'Profile' });
  await expect(profile).toContainText(reader.username);
  await expect(profile).toContainText(reader.email);
  await profile.getByRole('button', { name: 'Change Password' }).click();

  const change = page.getByRole('form', { name: 'Change Password' });
  // Only the old password is wrong here and both new entries agree, so the refusal can have just
  // one cause.
  await change.getByLabel('Enter Old Password', { exact: true }).fill('not the password');
  await change.getByLabel('Enter New Password', { exact: true }).fill(newPassword);
  await change.getByLabel('Re-Enter New Password', { exact: true }).fill(newPassword);
  await change.getByLabel('Re-Enter New Password', { exact: true }).press('Enter');
  await expect(toast(page, 'You Enter Wrong Old Password')).toBeVisible();
  // Only the old password is typed again: the form must have kept both new entries after the
  // refusal.
  await change.getByLabel('Enter Old Password', { exact: true }).fill(reader.password);
  await change.getByLabel('Re-Enter New Password', { exact: true }).press('Enter');
  await expect(toast(page, 'Your password has been changed')).toBeVisible();

  // Several screens may lie on top of one another, each with a Back button; the last in the page
  // is used.
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The token and the user id are read before signing out, because signing out erases them from
  // the store.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  const userId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'));
  // Listening starts before the click, or a quick answer could be missed. Other requests go to the
  // same address, so the body is compared too, as exact JSON text.
  const loggedOut = page.waitForResponse(
    (response) =>
      response.url().endsWith(`${ApiPath}InsertAll`) &&
      response.request().postData() === JSON.stringify({ Logout: 'Logout' }),
  );
  await page.getByRole('button', { name: /^\s*Logout$/ }).click();
  // The old token is tried only after the back end has answered the sign-out; earlier it could
  // still be valid.
  await loggedOut;
  // The token the app held no longer shows the reader's saved post.
  const withOldToken = await page.request.post(`${ApiPath}GetData`, {
    data: { ReadingList: 'ReadingList', UserId: userId },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(await withOldToken.json()).toBe('Blank');
  // The store was erased: after a restart nobody is signed in.
  await page.goto('./');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('region', { name: 'Profile' })).toHaveCount(0);
  await page.getByRole('button', { name: /^\s*Login$/ }).click();
  // The old password must fail before the new one is tried, which shows that the change replaced
  // it rather than adding a second one.
  await signIn(page, reader.email, reader.password);
  await expect(
    toast(page, 'Your Credentials do not match or Your Wrong Username or Password'),
  ).toBeVisible();
  await signIn(page, reader.email, newPassword);
  await expect(toast(page, 'Login Successfully')).toBeVisible();
});

test('a forgotten-password request puts a reset mail in the outbox', async ({
  page,
  request,
  shot,
}) => {
  const reader = newReader();
  // The account is made by a direct request, since this test is about the reset and not about the
  // register form.
  const registered = await request.post(`${ApiPath}InsertAll`, {
    data: {
      Email: reader.email,
      Password: reader.password,
      Username: reader.username,
      Signup: 'Signup',
    },
  });
  expect(await registered.json()).toEqual({ msg: Messages.Signup.registered });

  await page.goto('./');
  await openLogin(page);
  await page.getByRole('button', { name: 'Forget Password' }).click();
  const form = page.getByRole('form', { name: 'Forgotten password' });

  // The prefix gives an address that nobody has registered; the refusal must appear and, as
  // checked below, no mail may be queued.
  await form.getByLabel('Email Id', { exact: true }).fill(`nobody.${reader.email}`);
  await form.getByLabel('Email Id', { exact: true }).press('Enter');
  await expect(toast(page, 'Your Credentials do not match or Your Wrong ')).toBeVisible();

  await form.getByLabel('Email Id', { exact: true }).fill(reader.email);
  await form.getByLabel('Email Id', { exact: true }).press('Enter');
  await expect(toast(page, 'Link Sent Successfully')).toBeVisible();
  // The mail may be written a little after the app shows its message, hence the polling. Exactly
  // one is expected, which also makes the first row the right one.
  await expect.poll(() => outboxFor(reader.email).length).toBe(1);
  expect(outboxFor(reader.email)[0].body).toContain('reset-password?token=');
  // Checked last, when the later request has already produced its mail, so a stray one for the
  // unknown address would have had time to appear.
  expect(outboxFor(`nobody.${reader.email}`)).toEqual([]);

  // The mailed link's page sets a new password, under its own strict policy.
  const link = /http:\/\/\S+reset-password\?token=[\w-]+/.exec(outboxFor(reader.email)[0].body)![0];
  await page.goto(link);
  const reset = page.getByRole('main');
  await reset.getByLabel('New password', { exact: true }).fill('a brand new password');
  await reset.getByLabel('Repeat the new password', { exact: true }).fill('a brand new password');
  // A computed value shows that the page's styles were really applied; a button with only the
  // browser's own look has a different padding.
  await expect(reset.getByRole('button', { name: 'Set password' })).toHaveCSS(
    'padding-top',
    '9.6px',
  );
  await shot('reset-page');
  await reset.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();
  // Signing in by a direct request proves that the back end stored the new password, whatever the
  // page said.
  const login = await request.post(`${ApiPath}Login`, {
    data: { Email: reader.email, Password: 'a brand new password' },
  });
  expect((await login.json()).Data).toMatchObject({ email: reader.email });
});

test('an unreachable back end is reported only by the connection alert', async ({ page }) => {
  await page.goto('./');
  await openLogin(page);
  // Requests are cut off only after the login form is open, so the app itself loads normally.
  await page.route(ApiRoutes, (route) => route.abort());
  await page.getByRole('button', { name: 'Forget Password' }).click();
  const form = page.getByRole('form', { name: 'Forgotten password' });
  await form.getByLabel('Email Id', { exact: true }).fill('reader@example.com');
  await form.getByLabel('Email Id', { exact: true }).press('Enter');
  await expect(page.getByRole('alertdialog', { name: ConnectionAlertTitle.trim() })).toBeVisible();
  // The alert has been seen by now, so the failure has been handled and a wrong message of success
  // would already be due.
  await expect(page.getByRole('status').filter({ hasText: 'Link Sent Successfully' })).toHaveCount(
    0,
  );
});

test('the account screens pass an accessibility scan', async ({ page }) => {
  // WCAG rules only: the page landmarks belong to the app's frame, not to these screens.
  const scan = async () => {
    // Text caught in the middle of a fade has blended colours, which could be reported as poor
    // contrast.
    await animationsEnded(page);
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    // Violations are reduced to the rule and the selectors concerned, which keeps a failure
    // readable.
    expect(result.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual(
      [],
    );
  };
  await page.goto('./');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('region', { name: 'Support' })).toBeVisible();
  await scan();
  await page.getByRole('button', { name: /^\s*Login$/ }).click();
  await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
  await scan();
  await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
  await expect(page.getByRole('form', { name: 'Register' })).toBeVisible();
  await scan();
});

test('a sign-in refused for too many requests says so, and only that', async ({ page }) => {
  await page.goto('./');
  await openLogin(page);
  // The back end's own answer past its per-client limit (this suite's address is exempt from it).
  await page.route(`**/${ApiPath}Login`, (route) =>
    route.fulfill({
      status: 429,
      headers: { 'Retry-After': '900' },
      json: { error: 'Too many requests; try again in 15 minutes' },
    }),
  );
  // Any address and password will do, because the answer above is given in place of the back
  // end's.
  await signIn(page, 'reader@example.com', 'a long password');
  // The text must come from the answer itself: its 15 minutes are the 900 seconds of the header.
  // Waiting for it first gives the two checks for absence below their meaning.
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText(
    'Too many requests; try again in 15 minutes',
  );
  await expect(page.getByRole('alertdialog', { name: ConnectionAlertTitle.trim() })).toHaveCount(0);
  await expect(
    toast(page, 'Your Credentials do not match or Your Wrong Username or Password'),
  ).toHaveCount(0);
});
