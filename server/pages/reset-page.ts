import type { FastifyInstance } from 'fastify';
import type { Store } from '../data/store.ts';
import { hashPassword, longEnough, MinPasswordLength } from '../auth/passwords.ts';
import { tokenHash } from '../auth/tokens.ts';
import { BadInput, textOf, type Body } from '../api/input.ts';
import { escapeHtml, htmlPage } from './html.ts';
import { resetPageHeaders } from '../security-headers.ts';

// The link carries a secret: keep it out of caches (the referrer policy is in its route options).
const privateHeaders = { 'Cache-Control': 'no-store' };

function form(token: string, problem = ''): string {
  return htmlPage(
    'Choose a new password',
    `<main><h1>Choose a new password</h1>${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MinPasswordLength}">
<label for="confirm">Repeat the new password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MinPasswordLength}">
<button type="submit">Set password</button></form></main>`,
    'account',
  );
}

const spent = htmlPage(
  'Link no longer valid',
  '<main><h1>This link is no longer valid</h1><p>Reset links work once and for one hour. Ask the app for a new one.</p></main>',
  'account',
);
const malformed = htmlPage(
  'Not a reset form',
  '<main><h1>This is not the reset form</h1><p>Open the link from the mail again.</p></main>',
  'account',
);
const done = htmlPage(
  'Password changed',
  '<main><h1>Your password has been changed</h1><p>Sign in to the app with the new password.</p></main>',
  'account',
);

/** The page behind the forgotten-password link: one new password per link. */
export async function resetPage(app: FastifyInstance, { store }: { store: Store }) {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    resetPageHeaders,
    async (request, reply) => {
      const token = String(request.query.token ?? '');
      const valid =
        token !== '' && (await store.resetUser(tokenHash(token), Date.now())) !== undefined;
      return reply
        .headers(privateHeaders)
        .code(valid ? 200 : 410)
        .type('text/html; charset=utf-8')
        .send(valid ? form(token) : spent);
    },
  );

  app.post('/reset-password', resetPageHeaders, async (request, reply) => {
    reply.headers(privateHeaders).type('text/html; charset=utf-8');
    const body = (
      typeof request.body === 'object' && request.body !== null ? request.body : {}
    ) as Body;
    let token: string, password: string, confirm: string;
    try {
      [token, password, confirm] = ['token', 'password', 'confirm'].map((name) =>
        textOf(body, name),
      );
    } catch (error) {
      if (error instanceof BadInput) return reply.code(400).send(malformed);
      throw error;
    }
    const hash = tokenHash(token);
    if ((await store.resetUser(hash, Date.now())) === undefined) return reply.code(410).send(spent);
    if (!longEnough(password)) {
      return reply.code(400).send(form(token, `Use at least ${MinPasswordLength} characters.`));
    }
    if (password !== confirm) return reply.code(400).send(form(token, 'The two passwords differ.'));
    const changed = await store.completeReset(hash, Date.now(), await hashPassword(password));
    return reply.code(changed ? 200 : 410).send(changed ? done : spent);
  });
}
