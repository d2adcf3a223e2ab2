// What an attacker tried against the hardened server, as a stranger and as a signed-in reader:
// locking a reader out, holding connections with slow requests, names without bound, malformed
// addresses and passwords of nothing visible. Each gets the sound behaviour.
import { once } from 'node:events';
import { request as http1Request } from 'node:http';
import { connect as http2Connect } from 'node:http2';
import { connect as tcpConnect } from 'node:net';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceCookie } from './api/routes.ts';
import { ApiPrefix } from '../src/shared/api-prefix.ts';
import {
  newReader,
  removeDataDir,
  startServer,
  tempDataDir,
  type TestServer,
} from './test-support/test-server.ts';
import { throwawayCertificate } from './throwaway-certificate.ts';
import { Messages } from '../src/protocol/index.ts';

// Short, so a slow request is cut soon; the margin is for a loaded machine.
const httpLimits = { headers: 600, body: 600, keepAlive: 5_000 };
const cutWithin = 600 + 1_500;

let server: TestServer;
let tlsServer: TestServer;
let cert: string;
const certDir = tempDataDir();

beforeAll(async () => {
  server = await startServer({ limits: httpLimits });
  const files = await throwawayCertificate(certDir);
  cert = files.cert;
  tlsServer = await startServer({
    limits: httpLimits,
    tls: { cert: readFileSync(files.certFile), key: readFileSync(files.keyFile) },
  });
});
afterAll(async () => {
  await Promise.all([server.close(), tlsServer.close()]);
  for (const dir of [server.dataDir, tlsServer.dataDir, certDir]) removeDataDir(dir);
});

/** A sign-in from the given client address, with the device cookie when one is given. */
async function signIn(address: string, Email: string, Password: string, device?: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${ApiPrefix}Login`,
    payload: { Email, Password },
    remoteAddress: address,
    cookies: device === undefined ? {} : { [DeviceCookie]: device },
  });
  const cookie = reply.cookies.find((c) => c.name === DeviceCookie);
  return { data: (reply.json() as { Data: { id: number } | null }).Data, cookie };
}
const loginFrom = async (address: string, Email: string, Password: string) =>
  (await signIn(address, Email, Password)).data;

/** Ten addresses guess five times each: the account-wide count is over its limit. */
const strangersGuess = (email: string) =>
  Promise.all(
    Array.from({ length: 10 }, (_, n) =>
      Promise.all(
        Array.from({ length: 5 }, (_, i) => loginFrom(`192.0.2.${n + 1}`, email, `no ${i}`)),
      ),
    ),
  );

describe('a stranger cannot lock a reader out', () => {
  it('guesses from ten addresses lock strangers out, never the reader’s own client', async () => {
    const reader = await newReader(server, 'the right one');
    const home = '198.51.100.20';
    expect(await loginFrom(home, reader.email, reader.password)).toMatchObject({ id: reader.id });
    await strangersGuess(reader.email);
    expect(await loginFrom('203.0.113.50', reader.email, reader.password)).toBeNull();
    expect(await loginFrom(home, reader.email, reader.password)).toMatchObject({ id: reader.id });
  });

  it('lets the reader’s device through from an address it never signed in from', async () => {
    const reader = await newReader(server, 'the right one');
    const { cookie } = await signIn('198.51.100.30', reader.email, reader.password);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: ApiPrefix });
    await strangersGuess(reader.email);
    const travelling = '203.0.113.31';
    expect(
      (await signIn(travelling, reader.email, reader.password, 'forged-token')).data,
    ).toBeNull();
    expect(
      (await signIn(travelling, reader.email, reader.password, cookie!.value)).data,
    ).toMatchObject({ id: reader.id });
  });

  it('counts a /64 as one client, as the limits do', async () => {
    const reader = await newReader(server, 'the right one');
    for (let i = 1; i <= 5; i++) await loginFrom(`2001:db8:7:7::${i}`, reader.email, 'no');
    expect(await loginFrom('2001:db8:7:7::ffff', reader.email, reader.password)).toBeNull();
    expect(await loginFrom('2001:db8:7:8::1', reader.email, reader.password)).toMatchObject({
      id: reader.id,
    });
  });

  it('judges no more guesses than the limit when they arrive at once', async () => {
    const reader = await newReader(server, 'the right one');
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => loginFrom('203.0.113.60', reader.email, `no ${i}`)),
    );
    const [row] = await server.sql(
      `SELECT failures FROM sign_in_failures WHERE key = 'account:${reader.id}@203.0.113.60'`,
    );
    expect(row).toEqual({ failures: 5 });
  });
});

interface Cut {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
  elapsed: number;
}

/** Sends `head` then a byte every 200 ms; answers what came back and when the connection ended. */
function trickleOverHttp1(head: string): Promise<Cut> {
  return new Promise((resolve, reject) => {
    const socket = tcpConnect(Number(new URL(server.url).port), '127.0.0.1');
    const started = Date.now();
    let received = '';
    const drip = setInterval(
      () => socket.write(head.includes('\r\n\r\n') ? ' ' : 'X-Slow: a\r\n'),
      200,
    );
    socket.write(head);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(drip);
      const [top, body] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = top.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => [line.split(':')[0].toLowerCase(), line.slice(line.indexOf(':') + 2)]),
      );
      resolve({
        status: Number(statusLine.split(' ')[1]),
        body,
        headers,
        elapsed: Date.now() - started,
      });
    });
  });
}

async function trickleOverHttp2(): Promise<Cut> {
  const session = http2Connect(tlsServer.url, { ca: cert });
  try {
    const started = Date.now();
    const stream = session.request({
      ':method': 'POST',
      ':path': `${ApiPrefix}GetData`,
      'content-type': 'application/json',
      'content-length': '100',
    });
    const drip = setInterval(() => stream.write(' '), 200);
    stream.write('{');
    const [headers] = (await once(stream, 'response')) as [Cut['headers']];
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    await once(stream, 'close');
    clearInterval(drip);
    return { status: Number(headers[':status']), body, headers, elapsed: Date.now() - started };
  } finally {
    session.destroy();
  }
}

const postHead = `POST ${ApiPrefix}GetData HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`;

describe('slow requests are cut after their limit', () => {
  it.each([
    [
      'headers one line at a time, HTTP/1.1',
      () => trickleOverHttp1('GET / HTTP/1.1\r\nHost: x\r\n'),
    ],
    ['a body a byte at a time, HTTP/1.1', () => trickleOverHttp1(postHead)],
    ['a body a byte at a time, HTTP/2', trickleOverHttp2],
  ])('%s: a JSON 408 with the security headers, then the end', async (_case, send) => {
    const cut = await send();
    expect(cut.status).toBe(408);
    expect(JSON.parse(cut.body)).toEqual({ error: 'The request took too long to arrive' });
    expect(cut.headers['content-security-policy']).toBeDefined();
    expect(cut.headers['x-content-type-options']).toBe('nosniff');
    expect(cut.elapsed).toBeLessThan(cutWithin);
  });
});

describe('user names and addresses have a bound', () => {
  const signup = (Username: string, Email: string) =>
    server
      .api('InsertAll', { Username, Email, Password: 'long enough pass', Signup: 'Signup' })
      .then((reply) => (reply.json as { msg: string }).msg);
  const at = (length: number) => `${'a'.repeat(length - '@example.test'.length)}@example.test`;

  it.each([
    ['a name of 51 characters', 'n'.repeat(51), at(40), Messages.Signup.usernameTooLong],
    ['a name of 60 000 characters', 'n'.repeat(60_000), at(40), Messages.Signup.usernameTooLong],
    ['a name of 51 emoji', '🙂'.repeat(51), at(40), Messages.Signup.usernameTooLong],
    ['an address of 255 characters', 'longaddress', at(255), Messages.Signup.emailTooLong],
    ['a name of 50 characters', '🙂'.repeat(49) + 'n', at(41), Messages.Signup.registered],
    ['an address of 254 characters', 'longestaddress', at(254), Messages.Signup.registered],
  ])('%s', async (_case, name, email, msg) => {
    expect(await signup(name, email)).toBe(msg);
  });
});

/** A GET of `path` exactly as written, over a real connection. */
function rawGet(path: string): Promise<{ status: number; headers: Cut['headers']; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = http1Request(new URL(server.url), { path, method: 'GET' }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('every answer is the app’s own', () => {
  it.each([
    ['/%', 400],
    ['/news/%zz', 400],
    ['/%3Cscript%3Ealert(1)%3C/script%3E%', 400],
    [`${ApiPrefix}%E0%A4%A`, 400],
    ['/no-such-page-<b>echo</b>', 404],
  ])('%s: a JSON %i with the security headers, the address not echoed', async (path, status) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['content-security-policy']).toBeDefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(Object.keys(JSON.parse(reply.body) as object)).toEqual(['error']);
    for (const echo of ['%', 'zz', 'script', 'echo']) expect(reply.body).not.toContain(echo);
  });
});

describe('a password of nothing visible is too short', () => {
  const invisible = [
    ['“a” and seven zero-width spaces', `a${'\u200b'.repeat(7)}`],
    ['eight zero-width no-break spaces', '\ufeff'.repeat(8)],
    ['seven letters and a soft hyphen', 'abcdefg\u00ad'],
    ['four letters with stacked accents', 'e\u0301\u0302'.repeat(4)],
    ['four thumbs with skin tones', '👍🏽'.repeat(4)],
    ['seven letters and variation selectors', `abcdefg${'\ufe0f'.repeat(5)}`],
  ];
  const visible = [
    ['eight family emoji', '👨‍👩‍👧'.repeat(8)],
    ['eight letters, decomposed', 'pa\u0308sswo\u0308rd'],
  ];

  it.each(invisible)('refuses %s at sign-up and at change', async (_case, password) => {
    const signup = await server.api('InsertAll', {
      Username: `short${Math.random()}`.slice(0, 20),
      Email: `short${Math.random()}@example.test`,
      Password: password,
      Signup: 'Signup',
    });
    expect(signup.json).toEqual({ msg: Messages.Signup.passwordTooShort });
    const reader = await newReader(server, 'the first password');
    const change = await server.api(
      'ChangePassword',
      { UserId: reader.id, curp: reader.password, newp: password },
      reader.auth,
    );
    expect(change.json).toEqual({ msg: Messages.ChangePassword.passwordTooShort });
  });

  it.each(visible)('accepts %s', async (_case, password) => {
    const reader = await newReader(server, password);
    expect(reader.token).toEqual(expect.any(String));
  });
});
