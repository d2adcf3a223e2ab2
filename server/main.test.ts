import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, constants } from 'node:http2';
import { request } from 'node:https';
import { connect as tcpConnect, createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiPrefix } from '../src/shared/api-prefix.ts';
import { freshDatabaseUrl, openTestStore } from './test-support/test-stores.ts';
import { removeDataDir, tempDataDir } from './test-support/test-server.ts';
import { throwawayCertificate } from './throwaway-certificate.ts';

const parentDir = tempDataDir();
// A folder that does not exist yet: the server makes it.
const dataDir = join(parentDir, 'data');
const databaseUrl = await freshDatabaseUrl();
afterAll(() => removeDataDir(parentDir));

function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      ...env,
    },
  });
  const output = { text: '' };
  child.stdout.on('data', (chunk) => (output.text += chunk));
  child.stderr.on('data', (chunk) => (output.text += chunk));
  return { child, output };
}

async function firstLine(started: ReturnType<typeof startMain>): Promise<string> {
  while (!started.output.text.includes('\n')) await once(started.child.stdout, 'data');
  return started.output.text.split('\n')[0];
}

it('on a port already in use says so in one line that names the setting, and exits', async () => {
  const holder = createServer().listen(0, '127.0.0.1');
  await once(holder, 'listening');
  const { port } = holder.address() as AddressInfo;
  const { child, output } = startMain({ PORT: String(port) });
  const [code] = await once(child, 'exit');
  holder.close();
  expect(code).toBe(1);
  expect(output.text.trimEnd().split('\n')).toEqual([
    expect.stringMatching(
      new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use: set PORT `),
    ),
  ]);
});

it('prints its address, logs no secret and stops cleanly on SIGTERM', async () => {
  const started = startMain({});
  const { child, output: log } = started;
  const line = await firstLine(started);
  expect(line).toMatch(/^Quorvane reference back end serving on http:\/\/127\.0\.0\.1:\d+\/$/);
  const api = `${line.split(' on ')[1]}${ApiPrefix.slice(1)}`;
  const post = (endpoint: string, body: object) =>
    fetch(api + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());

  const password = 'a password worth hiding';
  await post('InsertAll', {
    Email: 'log@example.test',
    Password: password,
    Username: 'logger',
    Signup: 'Signup',
  });
  const { token } = (await post('Login', { Email: 'log@example.test', Password: password })) as {
    token: string;
  };
  await post('Login', { Email: 'log@example.test', Password: 'wrong guess' });
  await post('ForgetPassword', { Email: 'log@example.test' });

  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  expect(code).toBe(0);
  const output = log.text;

  const { store } = await openTestStore(dataDir, databaseUrl);
  const [mail] = await store.outbox();
  await store.close();
  const resetToken = /token=([\w-]+)/.exec(mail.body)![1];
  expect(output).toContain('password reset mail queued');
  for (const secret of [password, 'wrong guess', token, resetToken])
    expect(output).not.toContain(secret);
});

describe('settings checked at start', () => {
  it.each([
    [{ PORT: 'abc' }, ['The setting PORT is not valid: it must be the port to listen on']],
    [{ PORT: '70000' }, ['The setting PORT is not valid']],
    [{ DATABASE_URL: 'mysql://u:pw@h/db' }, ['The setting DATABASE_URL is not valid']],
    [{ PUBLIC_URL: 'news.example.org' }, ['The setting PUBLIC_URL is not valid']],
    [
      { BODY_TIMEOUT_MS: '0', HEADERS_TIMEOUT_MS: 'soon' },
      ['The setting HEADERS_TIMEOUT_MS is not valid', 'The setting BODY_TIMEOUT_MS is not valid'],
    ],
    [{ TLS_CERT: 'cert.pem' }, ['TLS_CERT and TLS_KEY must be set together']],
    [{ TLS_KEY: 'key.pem' }, ['TLS_CERT and TLS_KEY must be set together']],
    [
      { TLS_CERT: '/nonexistent/cert.pem', TLS_KEY: '/nonexistent/key.pem' },
      ['The setting TLS_CERT names /nonexistent/cert.pem', 'The setting TLS_KEY names'],
    ],
    [{ IOS_APP_IDS: 'not-an-id' }, ['IOS_APP_IDS "not-an-id" is not <team id>.<bundle id>']],
  ])('refuses %j with one line per bad setting and exits 1', async (env, lines) => {
    const started = startMain(env);
    const [code] = await once(started.child, 'exit');
    expect(code).toBe(1);
    const output = started.output.text.trimEnd().split('\n');
    expect(output).toHaveLength(lines.length);
    for (const [i, line] of lines.entries()) expect(output[i]).toContain(line);
  });
});

it('on SIGTERM stops accepting, finishes the request in flight and exits 0', async () => {
  const started = startMain({ BODY_TIMEOUT_MS: '20000' });
  const { port } = new URL((await firstLine(started)).split(' on ')[1]);
  const body = JSON.stringify({ FeatureSlider: 'FeatureSlider' });
  const socket = tcpConnect(Number(port), '127.0.0.1');
  const closed = once(socket, 'close');
  const exited = once(started.child, 'exit');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  socket.write(
    `POST ${ApiPrefix}GetData HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  // The request is in flight (its body half sent) when the stop comes.
  await new Promise((resolve) => setTimeout(resolve, 300));
  started.child.kill('SIGTERM');
  while (!started.output.text.includes('finishing the requests in flight'))
    await once(started.child.stdout, 'data');
  // New connections are refused once the server has closed its port, while the request goes on.
  const accepted = () =>
    new Promise<boolean>((resolve) => {
      const late = tcpConnect(Number(port), '127.0.0.1');
      late.on('connect', () => resolve(true) ?? late.destroy());
      late.on('error', () => resolve(false));
    });
  let refused = false;
  for (let i = 0; i < 50 && !refused; i++) {
    refused = !(await accepted());
    if (!refused) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  socket.write(body.slice(5));
  const [[code]] = await Promise.all([exited, closed]);
  expect(refused).toBe(true);
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  expect(JSON.parse(answer.split('\r\n\r\n')[1])).toContainEqual(
    expect.objectContaining({ id: expect.any(Number) }),
  );
  expect(code).toBe(0);
});

describe('with TLS_CERT and TLS_KEY', () => {
  const slider = JSON.stringify({ FeatureSlider: 'FeatureSlider' });

  it('speaks HTTPS with HTTP/2, and HTTP/1.1 to clients that offer only that', async () => {
    const { certFile, keyFile, cert } = await throwawayCertificate(parentDir);
    const started = startMain({ TLS_CERT: certFile, TLS_KEY: keyFile });
    try {
      const line = await firstLine(started);
      expect(line).toMatch(/^Quorvane reference back end serving on https:\/\/127\.0\.0\.1:\d+\/$/);
      const origin = line.split(' on ')[1].slice(0, -1);
      const path = `${ApiPrefix}GetData`;

      const session = connect(origin, { ca: cert });
      const overHttp2 = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const stream = session.request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: path,
          'content-type': 'application/json',
        });
        let status = 0;
        let body = '';
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (body += chunk));
        stream.on('end', () => resolve({ status, body }));
        stream.on('error', reject);
        stream.end(slider);
      });
      session.close();
      expect(session.alpnProtocol).toBe('h2');
      expect(overHttp2.status).toBe(200);
      expect(JSON.parse(overHttp2.body)).toContainEqual(
        expect.objectContaining({ id: expect.any(Number) }),
      );

      const overHttp1 = await new Promise<{ status: number; protocol: string }>(
        (resolve, reject) => {
          const sent = request(
            `${origin}${path}`,
            { method: 'POST', ca: cert, headers: { 'content-type': 'application/json' } },
            (response) => {
              response.resume();
              response.on('end', () =>
                resolve({ status: response.statusCode ?? 0, protocol: response.httpVersion }),
              );
            },
          );
          sent.on('error', reject);
          sent.end(slider);
        },
      );
      expect(overHttp1).toEqual({ status: 200, protocol: '1.1' });
    } finally {
      started.child.kill('SIGTERM');
      await once(started.child, 'exit');
    }
  });
});
