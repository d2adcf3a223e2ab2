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

test("the status bar follows the theme chosen in the side menu, and the phone's own", async ({
  page,
  shell,
  shot,
}) => {
  const lastStyle = () => shell.callsOf('StatusBar', 'setStyle').at(-1);
  const lastColor = () => shell.callsOf('StatusBar', 'setBackgroundColor').at(-1);
  await page.emulateMedia({ colorScheme: 'light' });
  await startInShell(shell, page);
  const menu = await openMenu(page);
  const theme = menu.getByRole('radiogroup', { name: 'Theme' });
  await theme.getByRole('radio', { name: 'Dark' }).check();
  await expect.poll(lastStyle).toEqual({ style: 'DARK' });
  await expect.poll(lastColor).toEqual({ color: '#1a1d23' });
  await shot('shell-dark-menu');

  await theme.getByRole('radio', { name: 'System' }).check();
  await expect.poll(lastStyle).toEqual({ style: 'LIGHT' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(lastStyle).toEqual({ style: 'DARK' });
  await expect.poll(lastColor).toEqual({ color: '#1a1d23' });
});

test('the session is kept in Preferences across a restart, and so is a sign-out', async ({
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

  // Signing out empties the store, and stays so at the next start.
  await profile.getByRole('button', { name: /^\s*Logout$/ }).click();
  await expect.poll(() => shell.preferences.has('token')).toBe(false);
  await restarted.close();
  const again = await context.newPage();
  await startInShell(shell, again);
  await tab(again, 'Profile').click();
  await expect(
    tabPanel(again, 'Profile').getByRole('button', { name: /^\s*Login$/ }),
  ).toBeVisible();
});
