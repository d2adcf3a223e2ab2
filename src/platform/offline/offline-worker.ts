// Registers the offline worker, which keeps the app's files so that it opens without a
// connection. Only in browsers: the phone shells serve the app's files from the device.
import type { DebugLog } from '../services';

// The build writes the worker (src/worker/sw.ts) beside index.html.
const WorkerFile = './sw.js';

export function registerOfflineWorker(log: DebugLog): void {
  if (!('serviceWorker' in navigator)) return;
  // A new version waits for the next start; nothing here asks it to take over sooner.
  navigator.serviceWorker
    .register(WorkerFile, { scope: './' })
    .catch((error: unknown) => log.debug('worker', error));
}
