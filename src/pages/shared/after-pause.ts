import type { Completable } from '../../platform/services';

/**
 * Pull-to-refresh and the infinite-scroll trigger wait a moment, start the reload and close
 * without waiting for its answers.
 */
export function reloadAfterPause(pause: number, control: Completable, reload: () => void): void {
  setTimeout(() => {
    reload();
    control.complete();
  }, pause);
}
