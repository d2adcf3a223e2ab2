// The offline side that waits until the first list is painted, off the first road: the notice,
// the erasing of other readers' copies, and in browsers the worker that keeps the app's files
// (the phone shells serve them from the device).
import { mount } from 'svelte';
import { isNativeShell } from '../native-shell';
import type { DebugLog } from '../services';
import OfflineNoticeView from '../ui/OfflineNoticeView.svelte';
import { eraseReaders, sharedCopyStore } from './copy-store';
import type { OfflineNotice } from './offline-notice.svelte';

export function startOffline(notice: OfflineNotice, userId: string | null, log: DebugLog): void {
  const host = document.createElement('div');
  document.body.append(host);
  mount(OfflineNoticeView, { target: host, props: { notice } });
  // Only the signed-in reader's copies stay.
  sharedCopyStore()
    .then((store) => eraseReaders(store, userId ?? undefined))
    .catch((error: unknown) => log.debug('reader copies', error));
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => void import('./offline-worker').then((m) => m.registerOfflineWorker(log));
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
