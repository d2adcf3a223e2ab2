// One reference back-end process on a free loopback port, for the benchmarks and the tests that
// run several instances over one database.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = new URL('../..', import.meta.url).pathname;

export interface ServerProcess {
  /** The site root it serves, ending in "/". */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const readyLine = /serving on (\S+\/)\n/;

/**
 * Starts `entry` (a module of the project that prints the address it serves on) with `env`
 * added; resolves once it listens. Without a `DATA_DIR` in `env` it gets a data folder of its
 * own, removed when it stops.
 */
export async function startServerProcess(
  env: Record<string, string>,
  entry = 'server/main.ts',
): Promise<ServerProcess> {
  const ownDataDir = env.DATA_DIR ? undefined : mkdtempSync(join(tmpdir(), 'quorvane-instance-'));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: ownDataDir ?? '', ...env },
  });
  let output = '';
  const keep = (chunk: Buffer) => (output += chunk);
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    if (ownDataDir !== undefined) rmSync(ownDataDir, { recursive: true, force: true });
  };
  let address: RegExpExecArray | null = null;
  while (address === null) {
    const ended = await Promise.race([once(child.stdout, 'data').then(() => false), exited]);
    if (ended !== false) {
      await stop();
      throw new Error(`the server did not start:\n${output}`);
    }
    address = readyLine.exec(output);
  }
  // From here on its log is not kept (a load would grow it without end) but still read, since a
  // full pipe would stall the server; its errors still show.
  child.stdout.off('data', keep).resume();
  child.stderr.off('data', keep).pipe(process.stderr, { end: false });
  const url = address[1];
  return { url, port: Number(new URL(url).port), stop };
}
