// The app's start in the Android shell, through Capacitor's own bridge: what it asks of the
// native side, and what it finds there at the next start.
import { callApi, newReader, pageErrors } from '../support/app';
import { openMenu, tab, tabPanel } from '../support/screens';
import { suiteSite } from '../support/shell-app';
import { expect, startInShell, test } from '../support/shell-fixtures';

const schemes = [
  { scheme: 'light', style: 'LIGHT', color: '#ffffff' },
  { scheme: 'dark', style: 'DARK', color: '#1a1d23' },
] as const;

for (const { scheme, style, color } of schemes) {
  test(`a start on a phone set to ${scheme}: splash hidden, status bar ${style}, push registered`, async ({
    page,
    shell,
  }) => {
    const errors = pageErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await startInShell(shell, page);
    await expect.poll(() => shell.callsOf('PushNotifications', 'register')).toHaveLength(1);
    expect(shell.callsOf('SplashScreen', 'hide')).toEqual([{}]);
    expect(shell.callsOf('StatusBar', 'show')).toEqual([{}]);
    expect(shell.callsOf('StatusBar', 'setStyle')).toEqual([{ style }]);
    expect(shell.callsOf('StatusBar', 'setBackgroundColor')).toEqual([{ color }]);
    expect(shell.callsOf('PushNotifications', 'requestPermissions')).toHaveLength(1);
    // The shell has no offline worker; the web view runs none either.
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    expect(errors).toEqual([]);
  });
}

test('a theme chosen in the side menu restyles the status bar', async ({ page, shell, shot }) => {
  await startInShell(shell, page);
  const menu = await openMenu(page);
  await menu
    .getByRole('radiogroup', { name: 'Theme' })
    .getByRole('radio', { name: 'Dark' })
    .check();
  await expect.poll(() => shell.callsOf('StatusBar', 'setStyle').at(-1)).toEqual({ style: 'DARK' });
  expect(shell.callsOf('StatusBar', 'setBackgroundColor').at(-1)).toEqual({ color: '#1a1d23' });
  await shot('shell-dark-menu');
});

test('the session is kept in Preferences and holds across a restart', async ({
  page,
  context,
  shell,
}) => {
  const reader = newReader();
  await callApi(
    page.request,
    'InsertAll',
    { Email: reader.email, Password: reader.password, Username: reader.username, Signup: 'Signup' },
    {},
    suiteSite,
  );
  await startInShell(shell, page);
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^\s*Login$/ }).click();
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByLabel('Email', { exact: true }).fill(reader.email);
  await form.getByLabel('Password', { exact: true }).fill(reader.password);
  await form.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByRole('status').getByText('Login Successfully')).toBeVisible();
  await expect.poll(() => shell.preferences.get('email')).toBe(reader.email);
  expect(shell.preferences.get('token')).toMatch(/\S{16,}/);
  // The session lives on the native side, not in the web view's storage.
  expect(await page.evaluate(() => Object.keys(localStorage).join(' '))).not.toMatch(
    /email|token|userid/,
  );
  await page.close();

  const restarted = await context.newPage();
  await startInShell(shell, restarted);
  await tab(restarted, 'Profile').click();
  const profile = tabPanel(restarted, 'Profile');
  await expect(profile.getByText(reader.username, { exact: true })).toBeVisible();
  await expect(profile.getByRole('button', { name: /^\s*Logout$/ })).toBeVisible();
});
