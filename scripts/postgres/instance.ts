// One reference back-end process (server/main.ts) with a data folder of its own, as a deployment
// runs several of them over one database.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = new URL('../..', import.meta.url).pathname;

export interface Instance {
  /** The site root it serves, ending in "/". */
  url: string;
  stop(): Promise<void>;
}

/** Starts the server on a free loopback port with `env` added; resolves once it listens. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-instance-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = once(child, 'exit');
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let address: RegExpExecArray | null = null;
  while (address === null) {
    const ended = await Promise.race([once(child.stdout, 'data').then(() => false), exited]);
    if (ended !== false) {
      await stop();
      throw new Error(`the server did not start:\n${output}`);
    }
    address = /serving on (\S+\/)\n/.exec(output);
  }
  return { url: address[1], stop };
}
