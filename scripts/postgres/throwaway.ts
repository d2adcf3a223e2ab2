// A throwaway PostgreSQL server for the tests and the benchmark: Debian's package (installed
// when missing, as Chromium is), a cluster in a temporary folder on a free loopback port, run
// by an unprivileged user when we are root (PostgreSQL refuses to run as root).
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { installSystemPackages } from '../lib/system-packages.mjs';

const installed = '/usr/lib/postgresql';

function binariesDir(): string | undefined {
  if (!existsSync(installed)) return undefined;
  const newest = readdirSync(installed)
    .filter((version) => existsSync(join(installed, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? undefined : join(installed, newest, 'bin');
}

/** The folder of PostgreSQL's programs, after installing the package when it is missing. */
export function ensurePostgres(): string {
  const found = binariesDir();
  if (found !== undefined) return found;
  if (!installSystemPackages('PostgreSQL', ['postgresql'], { recommends: false })) {
    throw new Error(
      'The PostgreSQL tests need PostgreSQL. Install it (Debian/Ubuntu: sudo apt-get install ' +
        'postgresql), then run the tests again.',
    );
  }
  const bin = binariesDir();
  if (bin === undefined) throw new Error(`PostgreSQL was installed but not found in ${installed}`);
  return bin;
}

/** uid and gid of the unprivileged account that runs the server when we are root. */
function unprivilegedAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = (flag: string) => spawnSync('id', [flag, name], { encoding: 'utf8' });
    const uid = id('-u');
    const gid = id('-g');
    if (uid.status === 0 && gid.status === 0) {
      return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
    }
  }
  throw new Error('No unprivileged account (postgres or nobody) to run PostgreSQL as');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface ThrowawayPostgres {
  /** Connection address of the `postgres` database, as the superuser `postgres`. */
  url: string;
  stop(): Promise<void>;
  /** What `pg_ctl restart -m fast` does: ends every session, then starts again on the same port. */
  restart(): Promise<void>;
  /** The first half of a restart: a fast shutdown, the cluster kept; `up` starts it again. */
  down(): Promise<void>;
  /** Kills the server and all its processes (SIGKILL), as a crash would; `up` recovers it. */
  kill(): Promise<void>;
  up(): Promise<void>;
  /** Stops the server and all its processes dead (SIGSTOP), as a hung machine would; `thaw` resumes. */
  freeze(): void;
  thaw(): void;
}

/** The process and all its descendants. */
function processTree(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  const children = existsSync(file)
    ? readFileSync(file, 'utf8').split(' ').filter(Boolean).map(Number)
    : [];
  return [pid, ...children.flatMap(processTree)];
}

/**
 * Starts a fresh cluster; `stop` shuts it down and removes its folder. Tests skip syncing to
 * disk, which a cluster deleted afterwards does not need; a benchmark asks for `durable`.
 */
export async function startThrowawayPostgres(
  options: { durable?: boolean; port?: number } = {},
): Promise<ThrowawayPostgres> {
  const bin = ensurePostgres();
  const account = unprivilegedAccount();
  const folder = mkdtempSync(join(tmpdir(), 'quorvane-postgres-'));
  if (account !== undefined) chownSync(folder, account.uid, account.gid);
  const asAccount = (program: string, args: string[]): [string, string[]] =>
    account === undefined
      ? [join(bin, program), args]
      : [
          'setpriv',
          [
            `--reuid=${account.uid}`,
            `--regid=${account.gid}`,
            '--clear-groups',
            join(bin, program),
            ...args,
          ],
        ];
  const data = join(folder, 'data');
  const initdb = asAccount('initdb', [
    ...['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'],
    '--no-sync',
  ]);
  const made = spawnSync(initdb[0], initdb[1], { encoding: 'utf8' });
  if (made.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed: ${made.stderr}`);
  }

  const port = options.port ?? (await freePort());
  const settings = {
    listen_addresses: '127.0.0.1',
    unix_socket_directories: folder,
    max_connections: '300',
    ...(!options.durable && { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
  };
  const [command, args] = asAccount('postgres', [
    ...['-D', data, '-p', String(port)],
    ...Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${value}`]),
  ]);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let log = '';
  const launch = () => {
    const server = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    server.stderr.on('data', (chunk) => (log += chunk));
    return { server, exited: once(server, 'exit') };
  };
  let running = launch();
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of processTree(running.server.pid!)) {
      try {
        process.kill(pid, signal);
      } catch {
        // ended meanwhile
      }
    }
  };
  const shutDown = async () => {
    const { server, exited } = running;
    if (server.exitCode === null && server.signalCode === null) {
      signalAll('SIGCONT'); // a frozen server could not act on the next signal
      server.kill('SIGINT'); // fast shutdown: ends sessions, no waiting for clients
      await exited;
    }
  };
  const stop = async () => {
    await shutDown();
    rmSync(folder, { recursive: true, force: true });
  };
  const ready = async () => {
    try {
      await waitUntilAccepting(url, () => running.server.exitCode !== null);
    } catch (error) {
      await stop();
      throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`);
    }
  };
  // Also when the process that started it ends without stopping it.
  process.once('exit', () => running.server.kill('SIGINT'));

  await ready();
  return {
    url,
    stop,
    restart: async () => {
      await shutDown();
      running = launch();
      await ready();
    },
    down: shutDown,
    kill: async () => {
      signalAll('SIGKILL');
      await running.exited;
    },
    up: async () => {
      running = launch();
      await ready();
    },
    freeze: () => signalAll('SIGSTOP'),
    thaw: () => signalAll('SIGCONT'),
  };
}

async function waitUntilAccepting(url: string, hasExited: () => boolean) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (hasExited()) throw new Error('the server exited');
    const client = new pg.Client(url);
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('no connection within 30 s');
}

/** A new, empty database on the server at `url`; answers its address. */
export async function createDatabase(url: string): Promise<string> {
  const name = `quorvane_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}
