/// <reference types="vite-plugin-pwa/client" />
// Registers the offline worker, which keeps the app's files so that it opens without a
// connection. Only in browsers: the phone shells serve the app's files from the device.
import { registerSW } from 'virtual:pwa-register';
import type { DebugLog } from '../services';

export function registerOfflineWorker(log: DebugLog): void {
  // A new version waits for the next start; nothing here asks it to take over sooner.
  registerSW({ immediate: true, onRegisterError: (error: unknown) => log.debug('worker', error) });
}
