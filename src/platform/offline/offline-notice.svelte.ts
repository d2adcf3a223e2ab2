/** Whether the screens show saved copies: set by the worker's word on each API answer. */
export class OfflineNotice {
  shown = $state(false);

  /** The worker answered a read, from the network or from a saved copy. */
  answered(fromCopy: boolean): void {
    this.shown = fromCopy;
  }
}

export const OfflineNoticeText = 'Offline – showing saved copies';

/**
 * A notice that follows the worker's word from now on. Heard from the start: an answer the
 * worker gives before its page side has loaded would otherwise go unheard.
 */
export function followWorkerAnswers(worker: ServiceWorkerContainer): OfflineNotice {
  const notice = new OfflineNotice();
  worker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; fromCopy?: boolean } | null;
    if (data?.type === 'api-answer') notice.answered(data.fromCopy === true);
  });
  return notice;
}
