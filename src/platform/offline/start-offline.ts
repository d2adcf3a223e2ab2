/// <reference types="vite-plugin-pwa/client" />
// The offline worker's side in the page, loaded once the first screen is up: registers the
// worker, shows the notice while saved copies are on screen, and keeps only the signed-in
// reader's copies. Only in browsers: the phone shell serves the app's files from the device
// itself, and its web views do not run a worker for the app's own origin.
import { mount } from 'svelte';
import { registerSW } from 'virtual:pwa-register';
import { eraseReaderCopies } from '../../worker/cache-names';
import type { DebugLog } from '../services';
import OfflineNoticeView from '../ui/OfflineNoticeView.svelte';
import type { OfflineNotice } from './offline-notice.svelte';

export function startOffline(
  notice: OfflineNotice,
  readerToken: string | undefined,
  log: DebugLog,
): void {
  const host = document.createElement('div');
  document.body.append(host);
  mount(OfflineNoticeView, { target: host, props: { notice } });
  // A new version waits for the next start; nothing here asks it to take over sooner.
  registerSW({ immediate: true, onRegisterError: (error: unknown) => log.debug('worker', error) });
  eraseReaderCopies(caches, readerToken).catch((error: unknown) =>
    log.debug('reader copies', error),
  );
}
