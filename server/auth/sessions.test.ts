// Who may act for an account, and for how long: lockout, sessions and reset links.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountLockout } from './throttle.ts';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import { freshDatabaseUrl, openTestStore } from '../test-support/test-stores.ts';
import {
  newReader,
  removeDataDir,
  startServer,
  tempDataDir,
  type TestServer,
} from '../test-support/test-server.ts';
import { Messages } from '../../src/protocol/index.ts';

let server: TestServer;
let postId: number;

beforeAll(async () => {
  server = await startServer();
  postId = (
    (await server.api('GetData', { BreakingNews: 'BreakingNews' })).json as { id: number }[]
  )[0].id;
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A sign-in from the given client address. */
async function loginFrom(address: string, Email: string, Password: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${ApiPrefix}Login`,
    payload: { Email, Password },
    remoteAddress: address,
  });
  return reply.json() as { Data: { id: number } | null; token?: string };
}

/** Whether a bearer token still acts for its reader. */
async function actsFor(reader: { id: number }, token: string): Promise<boolean> {
  const reply = await server.api(
    'InsertAll',
    { ReadingPost: 'ReadingPost', PostId: postId, UserId: reader.id },
    { Authorization: `Bearer ${token}` },
  );
  return (reply.json as { msg: string }).msg !== Messages.ReadingPost.pleaseLogin;
}

/** The tokens of the reset links mailed to `email`, oldest first. */
async function mailedTokens(email: string): Promise<string[]> {
  const mails = (await server.store.outbox()).filter((mail) => mail.recipient === email);
  return mails.map((mail) => /token=([\w-]+)/.exec(mail.body)![1]);
}

const resetWith = (token: string, password: string) =>
  fetch(new URL('reset-password', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirm: password }).toString(),
  }).then((r) => r.status);

const signup = (Email: string, Username: string) =>
  server
    .api('InsertAll', { Email, Username, Password: 'long enough pass', Signup: 'Signup' })
    .then((r) => (r.json as { msg: string }).msg);

describe('sign-in lockout', () => {
  it('keeps nothing for names that belong to no account', async () => {
    const rows = async () => (await server.sql('SELECT key FROM sign_in_failures')).length;
    const before = await rows();
    for (let i = 0; i < 3; i++)
      await loginFrom('203.0.113.9', `${'x'.repeat(60_000)}${i}`, 'wrong');
    expect(await rows()).toBe(before);
  });

  it('counts guesses per account, whichever name they use', async () => {
    const reader = await newReader(server, 'the right one');
    const guesser = '203.0.113.7';
    for (let i = 0; i < 3; i++) await loginFrom(guesser, reader.email, `wrong ${i}`);
    for (let i = 0; i < 2; i++)
      await loginFrom(guesser, reader.username.toUpperCase(), `wrong ${i}`);
    for (const name of [reader.email, reader.username]) {
      expect((await loginFrom(guesser, name, 'the right one')).Data).toBeNull();
    }
  });

  it('does not let a stranger lock a reader out from the reader’s own address', async () => {
    const reader = await newReader(server, 'the right one');
    for (let i = 0; i < 8; i++) await loginFrom('203.0.113.8', reader.email, `wrong ${i}`);
    expect((await loginFrom('203.0.113.8', reader.email, 'the right one')).Data).toBeNull();
    expect((await loginFrom('198.51.100.2', reader.email, 'the right one')).Data).toMatchObject({
      id: reader.id,
    });
  });

  it('locks the account everywhere once guesses from many addresses add up', async () => {
    const reader = await newReader(server, 'the right one');
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => loginFrom(`192.0.2.${i + 1}`, reader.email, 'wrong')),
    );
    expect((await loginFrom('198.51.100.3', reader.email, 'the right one')).Data).toBeNull();
  });

  it('counts old-password guesses of a password change towards the same lockout', async () => {
    const reader = await newReader(server, 'the right one');
    const change = (curp: string) =>
      server
        .api('ChangePassword', { UserId: reader.id, curp, newp: 'a new password' }, reader.auth)
        .then((r) => (r.json as { msg: string }).msg);
    for (let i = 0; i < 5; i++)
      expect(await change(`wrong ${i}`)).toBe(Messages.ChangePassword.wrongOldPassword);
    expect(await change('the right one')).toBe(Messages.ChangePassword.wrongOldPassword);
    expect((await loginFrom('127.0.0.1', reader.email, 'the right one')).Data).toBeNull();
  });

  it('unlocks after the lock time, forgets failures outside the window, keeps only live rows', async () => {
    const dir = tempDataDir();
    const { store, sql } = await openTestStore(dir, await freshDatabaseUrl());
    let now = 0;
    const rule = { maxFailures: 3, windowMs: 1000, lockMs: 5000 };
    const lockout = new AccountLockout(store, { perClient: rule, perAccount: rule }, () => now);
    const attempts = async (userId: number, address: string, count: number) => {
      const taken: boolean[] = [];
      for (let i = 0; i < count; i++)
        taken.push(await lockout.attempt(userId, address, 'no device'));
      return taken;
    };
    expect(await attempts(1, 'a', 2)).toEqual([true, true]);
    now = 1500; // the first two fall out of the window
    expect(await attempts(1, 'a', 4)).toEqual([true, true, true, false]);
    expect(await lockout.attempt(1, 'b', 'no device')).toBe(false); // the account-wide count locks it too
    expect(await lockout.attempt(2, 'a', 'no device')).toBe(true);
    now = 1500 + 5000;
    expect(await lockout.attempt(1, 'a', 'no device')).toBe(true);
    // An attempt after everything is over drops the stale rows of other keys.
    for (let user = 10; user < 20; user++) await lockout.attempt(user, 'c', 'no device');
    now += 10_000;
    await lockout.attempt(99, 'd', 'no device');
    await store.close();
    expect(await sql('SELECT key FROM sign_in_failures ORDER BY key')).toEqual([
      { key: 'account:99' },
      { key: 'account:99@d' },
    ]);
    removeDataDir(dir);
  });
});

describe('sign-up identity', () => {
  it.each([
    [
      'an address that is another reader’s user name',
      { Email: 'pat.a@one.test', Username: 'pat@one.test' },
      { Email: 'PAT@one.test', Username: 'pat2' },
    ],
    [
      'a user name that is another reader’s address',
      { Email: 'q@two.test', Username: 'q' },
      { Email: 'q2@two.test', Username: 'Q@two.test' },
    ],
  ])(
    'refuses %s; the first reader still signs in with either name',
    async (_case, first, second) => {
      expect(await signup(first.Email, first.Username)).toBe(Messages.Signup.registered);
      expect(await signup(second.Email, second.Username)).not.toBe(Messages.Signup.registered);
      for (const identifier of [first.Email, first.Username]) {
        expect((await loginFrom('127.0.0.1', identifier, 'long enough pass')).Data).toMatchObject({
          username: first.Username,
        });
      }
    },
  );
});

describe('sessions', () => {
  it('a password change ends the account’s other sessions and its reset links, not its own', async () => {
    const reader = await newReader(server, 'the first one');
    const phone = (await loginFrom('127.0.0.1', reader.email, 'the first one')).token!;
    await server.api('ForgetPassword', { Email: reader.email });
    const change = await server.api(
      'ChangePassword',
      { UserId: reader.id, curp: 'the first one', newp: 'the second one' },
      reader.auth,
    );
    expect((change.json as { msg: string }).msg).toBe(Messages.ChangePassword.changed);
    expect(await actsFor(reader, reader.token)).toBe(true);
    expect(await actsFor(reader, phone)).toBe(false);
    const [link] = await mailedTokens(reader.email);
    expect(await resetWith(link, 'a third password')).toBe(410);
  });

  it('logout ends the session on the server; another token or none changes nothing', async () => {
    const reader = await newReader(server);
    const other = await newReader(server);
    const logout = (headers: Record<string, string>) =>
      server.api('InsertAll', { Logout: 'Logout', UserId: reader.id }, headers);
    for (const headers of [
      {},
      other.auth,
      { Authorization: 'Bearer made-up-token-of-some-length' },
    ]) {
      expect((await logout(headers)).json).toEqual({ msg: Messages.Logout.loggedOut });
    }
    expect(await actsFor(reader, reader.token)).toBe(true);
    expect(await actsFor(other, other.token)).toBe(false);
    expect((await logout(reader.auth)).json).toEqual({ msg: Messages.Logout.loggedOut });
    expect(await actsFor(reader, reader.token)).toBe(false);
  });

  it('lasts 30 days', async () => {
    const reader = await newReader(server);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 30 * 24 * 3600_000 - 60_000);
    expect(await actsFor(reader, reader.token)).toBe(true);
    vi.setSystemTime(Date.now() + 120_000);
    expect(await actsFor(reader, reader.token)).toBe(false);
  });

  it('keeps the newest ten sessions of an account', async () => {
    const reader = await newReader(server, 'many devices');
    const tokens = [reader.token];
    for (let i = 0; i < 10; i++) {
      tokens.push((await loginFrom('127.0.0.1', reader.email, 'many devices')).token!);
    }
    const acting = [];
    for (const token of tokens) acting.push(await actsFor(reader, token));
    expect(acting).toEqual([false, ...Array(10).fill(true)]);
  });
});

describe('reset links', () => {
  it('a newer link ends the older ones: after it is used, none of them works', async () => {
    const reader = await newReader(server, 'forgotten');
    await server.api('ForgetPassword', { Email: reader.email });
    await server.api('ForgetPassword', { Email: reader.email });
    const [older, newer] = await mailedTokens(reader.email);
    expect(await resetWith(older, 'from the older link')).toBe(410);
    expect(await resetWith(newer, 'from the newer link')).toBe(200);
    expect(await resetWith(older, 'from the older link')).toBe(410);
    expect((await loginFrom('127.0.0.1', reader.email, 'from the newer link')).Data).not.toBeNull();
  });

  it('mails at most three links an hour to one account', async () => {
    const reader = await newReader(server);
    const answers = [];
    for (let i = 0; i < 5; i++) {
      answers.push(
        ((await server.api('ForgetPassword', { Email: reader.email })).json as { msg: string }).msg,
      );
    }
    expect(answers).toEqual([
      ...Array(3).fill(Messages.ForgetPassword.resetSent),
      ...Array(2).fill(Messages.ForgetPassword.resetRecentlySent),
    ]);
    expect(await mailedTokens(reader.email)).toHaveLength(3);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3600_000 + 1000);
    expect(
      ((await server.api('ForgetPassword', { Email: reader.email })).json as { msg: string }).msg,
    ).toBe(Messages.ForgetPassword.resetSent);
  });

  it('lasts one hour', async () => {
    const reader = await newReader(server, 'forgotten');
    await server.api('ForgetPassword', { Email: reader.email });
    const [token] = await mailedTokens(reader.email);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3600_000 - 60_000);
    expect((await fetch(`${server.url}reset-password?token=${token}`)).status).toBe(200);
    vi.setSystemTime(Date.now() + 120_000);
    expect((await fetch(`${server.url}reset-password?token=${token}`)).status).toBe(410);
    expect(await resetWith(token, 'too late for it')).toBe(410);
  });
});
