import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ApiPrefix } from './api/routes.ts';
import { SqliteStore } from './data/sqlite-store.ts';
import { removeDataDir, tempDataDir } from './test-server.ts';

const dataDir = tempDataDir();
afterAll(() => removeDataDir(dataDir));

it('prints its address, logs no secret and stops cleanly on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  while (!output.includes('\n')) await once(child.stdout, 'data');
  const [line] = output.split('\n');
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

  const store = new SqliteStore(join(dataDir, 'quorvane.sqlite'));
  const [mail] = await store.outbox();
  await store.close();
  const resetToken = /token=([\w-]+)/.exec(mail.body)![1];
  expect(output).toContain('password reset mail queued');
  for (const secret of [password, 'wrong guess', token, resetToken])
    expect(output).not.toContain(secret);
});
