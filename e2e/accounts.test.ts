import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

// The back end queues its mails in the outbox table of its database, in this run's data folder.
const dataDir = `.tmp/e2e-${Number(process.env.E2E_PORT ?? 8181)}`;
const api = 'velmora/public/index.php/api/';

function outboxFor(recipient: string): Array<{ subject: string; body: string }> {
  const db = new Database(`${dataDir}/quorvane.sqlite`, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT subject, body FROM outbox WHERE recipient = ?').all(recipient) as [];
  } finally {
    db.close();
  }
}

/** A reader of its own per test, so runs side by side never meet. */
function newReader() {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // Blanks around the password must survive every form and reach the back end unchanged.
  return { username: `reader${tag}`, email: `reader.${tag}@example.com`, password: ` pw ${tag} ` };
}

const toast = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: new RegExp(`^${escape(text)}$`) });

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function openLogin(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /^\s*Login$/ }).click();
  await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  await form.getByLabel('Password').press('Enter');
}

test('register, sign in, comment, save, change the password, sign out and sign in again', async ({
  page,
}) => {
  const reader = newReader();
  const newPassword = `${reader.password}2`;
  await page.goto('./');

  await openLogin(page);
  await expect(page.getByRole('tablist')).toBeHidden();
  await page.getByRole('button', { name: 'Or Create a New Account.' }).click();
  const signup = page.getByRole('form', { name: 'Register' });
  await signup.getByLabel('Username').fill(reader.username);
  await signup.getByLabel('Email').fill(reader.email);
  await signup.getByLabel('Create Password').fill(reader.password);
  await signup.getByLabel('Create Password').press('Enter');
  const welcome = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(welcome).toContainText('You are now a member');
  await welcome.getByRole('button', { name: 'Okay!' }).click();

  await signIn(page, reader.email, reader.password.trim());
  await expect(
    toast(page, 'Your Credentials do not match or Your Wrong Username or Password'),
  ).toBeVisible();
  await signIn(page, reader.email, reader.password);
  await expect(toast(page, 'Login Successfully')).toBeVisible();
  const headlines = page.getByRole('radiogroup', { name: 'Sections' });
  await expect(headlines.getByText('TOP')).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();

  // ARTICLE-STEPS

  // The sign-in replaced the Profile tab's account screen; a restart brings it back.
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByRole('region', { name: 'Profile' });
  await expect(profile).toContainText(reader.username);
  await expect(profile).toContainText(reader.email);
  await profile.getByRole('button', { name: 'Change Password' }).click();

  const change = page.getByRole('form', { name: 'Change Password' });
  await change.getByLabel('Enter Old Password').fill('not the password');
  await change.getByLabel('Enter New Password').fill(newPassword);
  await change.getByLabel('Re-Enter New Password').fill(newPassword);
  await change.getByLabel('Re-Enter New Password').press('Enter');
  await expect(toast(page, 'You Enter Wrong Old Password')).toBeVisible();
  await change.getByLabel('Enter Old Password').fill(reader.password);
  await change.getByLabel('Re-Enter New Password').press('Enter');
  await expect(toast(page, 'Your password has been changed')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: /^\s*Logout$/ }).click();
  // The store was erased: after a restart nobody is signed in.
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('region', { name: 'Profile' })).toHaveCount(0);
  await page.getByRole('button', { name: /^\s*Login$/ }).click();
  await signIn(page, reader.email, reader.password);
  await expect(
    toast(page, 'Your Credentials do not match or Your Wrong Username or Password'),
  ).toBeVisible();
  await signIn(page, reader.email, newPassword);
  await expect(toast(page, 'Login Successfully')).toBeVisible();
});

test('a forgotten-password request puts a reset mail in the outbox', async ({ page, request }) => {
  const reader = newReader();
  const registered = await request.post(`${api}InsertAll`, {
    data: {
      Email: reader.email,
      Password: reader.password,
      Username: reader.username,
      Signup: 'Signup',
    },
  });
  expect(await registered.json()).toEqual({ msg: 'Registered Successfully' });

  await page.goto('./');
  await openLogin(page);
  await page.getByRole('button', { name: 'Forget Password' }).click();
  const form = page.getByRole('form', { name: 'Forgotten password' });

  await form.getByLabel('Email Id').fill(`nobody.${reader.email}`);
  await form.getByLabel('Email Id').press('Enter');
  await expect(toast(page, 'Your Credentials do not match or Your Wrong ')).toBeVisible();

  await form.getByLabel('Email Id').fill(reader.email);
  await form.getByLabel('Email Id').press('Enter');
  await expect(toast(page, 'Link Sent Successfully')).toBeVisible();
  await expect.poll(() => outboxFor(reader.email).length).toBe(1);
  expect(outboxFor(reader.email)[0].body).toContain('reset-password?token=');
  expect(outboxFor(`nobody.${reader.email}`)).toEqual([]);
});

test('an unreachable back end is reported only by the connection alert', async ({ page }) => {
  await page.goto('./');
  await openLogin(page);
  await page.route(`**/${api}*`, (route) => route.abort());
  await page.getByRole('button', { name: 'Forget Password' }).click();
  const form = page.getByRole('form', { name: 'Forgotten password' });
  await form.getByLabel('Email Id').fill('reader@example.com');
  await form.getByLabel('Email Id').press('Enter');
  await expect(
    page.getByRole('alertdialog', { name: 'Please Check Your Intenet Connection' }),
  ).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Link Sent Successfully' })).toHaveCount(
    0,
  );
});
