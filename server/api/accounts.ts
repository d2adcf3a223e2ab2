import { Messages } from '../../src/protocol/index.ts';
import { hashPassword, longEnough, verifyPassword } from '../auth/passwords.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';
import { offsetIso } from '../time.ts';
import type { Handler } from './context.ts';
import { BadInput, textOf } from './input.ts';

export const SessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;
/** Sessions of one account at a time (its phones and browsers); signing in again ends the oldest. */
export const MaxSessionsPerAccount = 10;
export const ResetLifetimeMs = 60 * 60 * 1000;
/** Reset mails one account may be sent within a link's lifetime. */
export const MaxResetsPerHour = 3;

/** The longest user name, in characters: it shows beside every comment of its reader. */
export const MaxUsernameLength = 50;
/** The longest address a mail system delivers to. */
export const MaxEmailLength = 254;

const characters = (text: string) => [...text].length;

export const signup: Handler<'Signup'> = async ({ body, store }) => {
  const email = textOf(body, 'Email');
  const password = textOf(body, 'Password');
  const username = textOf(body, 'Username');
  if (email === '' || password === '' || username === '') {
    return { json: { msg: Messages.Signup.missingFields } };
  }
  if (characters(username) > MaxUsernameLength) {
    return { json: { msg: Messages.Signup.usernameTooLong } };
  }
  if (characters(email) > MaxEmailLength) return { json: { msg: Messages.Signup.emailTooLong } };
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) return { json: { msg: Messages.Signup.invalidEmail } };
  if (!longEnough(password)) return { json: { msg: Messages.Signup.passwordTooShort } };
  const outcome = await store.createUser({
    username,
    email,
    passwordHash: await hashPassword(password),
    createdAt: offsetIso(new Date()),
  });
  const msg = {
    created: Messages.Signup.registered,
    'email-taken': Messages.Signup.emailTaken,
    'name-taken': Messages.Signup.nameTaken,
  }[outcome];
  return { json: { msg } };
};

export const login: Handler<'Login'> = async ({ body, store, lockout, clientAddress, device }) => {
  const identifier = textOf(body, 'Email');
  const password = textOf(body, 'Password');
  if (identifier === '' || password === '') return { json: { Data: null } };
  const user = await store.findUserByLogin(identifier);
  // Checked whether or not the account exists or is locked, so the time taken tells neither.
  const matches = await verifyPassword(password, user?.password_hash ?? null);
  if (user === undefined || !(await lockout.attempt(user.id, clientAddress, device.hash))) {
    return { json: { Data: null } };
  }
  if (!matches) return { json: { Data: null } };
  await lockout.succeeded(user.id, clientAddress, device.hash);
  device.keep();
  const token = newToken();
  const now = Date.now();
  await store.createSession(
    { userId: user.id, tokenHash: tokenHash(token), expiresAt: now + SessionLifetimeMs },
    now,
    MaxSessionsPerAccount,
  );
  return { json: { Data: { id: user.id, username: user.username, email: user.email }, token } };
};

// A request without a valid token gets the refusal text too: the app reports any other text as
// a changed password. Old-password guesses count towards the account's lockout like sign-ins.
export const changePassword: Handler<'ChangePassword'> = async (context) => {
  const { body, store, actingUser, lockout, clientAddress, sessionTokenHash, device } = context;
  const current = textOf(body, 'curp');
  const next = textOf(body, 'newp');
  if (next === '') throw new BadInput('newp must not be empty');
  if (!longEnough(next)) return { json: { msg: Messages.ChangePassword.passwordTooShort } };
  const userId = await actingUser();
  const user = userId === undefined ? undefined : await store.userById(userId);
  if (
    user === undefined ||
    !(await lockout.attempt(user.id, clientAddress, device.hash)) ||
    !(await verifyPassword(current, user.password_hash))
  ) {
    return { json: { msg: Messages.ChangePassword.wrongOldPassword } };
  }
  await lockout.succeeded(user.id, clientAddress, device.hash);
  // The session that asked stays signed in; every other one, and every reset link, ends.
  await store.setPasswordHash(user.id, await hashPassword(next), sessionTokenHash);
  return { json: { msg: Messages.ChangePassword.changed } };
};

export const forgetPassword: Handler<'ForgetPassword'> = async ({ body, store, mailBase, log }) => {
  const email = textOf(body, 'Email');
  const user = email === '' ? undefined : await store.findUserByEmail(email);
  if (user === undefined) return { json: { msg: Messages.ForgetPassword.unknownEmail } };
  const token = newToken();
  const link = `${mailBase}reset-password?token=${token}`;
  const now = Date.now();
  const mailId = await store.createReset(
    { userId: user.id, tokenHash: tokenHash(token), expiresAt: now + ResetLifetimeMs },
    {
      recipient: user.email,
      subject: 'Reset your Quorvane password',
      body: `Hello ${user.username},\n\nOpen this link within one hour to choose a new password:\n${link}\n\nIf you did not ask for it, ignore this mail.`,
      created_at: offsetIso(new Date(now)),
    },
    now,
    MaxResetsPerHour,
  );
  if (mailId === undefined) return { json: { msg: Messages.ForgetPassword.resetRecentlySent } };
  // The link itself stays in the outbox table: the log is read by more people than the mail.
  log.info({ outboxId: mailId, userId: user.id }, 'password reset mail queued in the outbox');
  return { json: { msg: Messages.ForgetPassword.resetSent } };
};
