// A deployment often starts the instances before their database is up: an unreachable database is
// asked again, with a growing pause, for as long as the settings allow.
import { setTimeout as sleep } from 'node:timers/promises';
import { openStore } from './data/open-store.ts';
import type { Store } from './data/store.ts';
import { databaseUnavailable } from './data/unavailable.ts';
import { maskedUrl, type Settings } from './settings.ts';

interface Log {
  warn(details: object, message: string): void;
}

const firstPause = 250;
const longestPause = 5_000;

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  return code && !message.includes(code) ? `${message} (${code})` : message;
}

/**
 * The store of the settings, once its database answers. Rejects with a one-line reason naming
 * `DATABASE_URL` (its password masked) when the database refuses the instance, or is still
 * unreachable once the start's wait is over.
 */
export async function openStoreWhenReachable(settings: Settings, log: Log): Promise<Store> {
  const { databaseUrl, dataDir, limits } = settings;
  const storeLimits = { connect: limits.databaseConnect, statement: limits.databaseStatement };
  const warn = (error: Error, message: string) => log.warn({ err: error }, message);
  const shown = databaseUrl === undefined ? '' : maskedUrl(databaseUrl);
  const giveUpAt = Date.now() + limits.databaseStartWait;
  let pause = firstPause;
  for (let attempt = 1; ; attempt++) {
    try {
      return await openStore({ databaseUrl, dataDir, limits: storeLimits, warn });
    } catch (error) {
      if (databaseUrl === undefined) throw error;
      const left = giveUpAt - Date.now();
      if (!databaseUnavailable(error)) {
        throw new Error(
          `The database at DATABASE_URL=${shown} refused this instance: ${reason(error)}`,
        );
      }
      if (left <= 0) {
        const waited = limits.databaseStartWait / 1000;
        throw new Error(
          `No database answered at DATABASE_URL=${shown} within ${waited} s (DATABASE_START_WAIT_MS): ${reason(error)}`,
        );
      }
      const wait = Math.min(pause, left);
      log.warn(
        { attempt },
        `The database at ${shown} is not reachable (${reason(error)}); trying again in ${wait} ms`,
      );
      await sleep(wait);
      pause = Math.min(pause * 2, longestPause);
    }
  }
}
