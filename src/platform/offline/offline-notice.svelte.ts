/** Whether the screens show saved copies: set by the worker's word on each API answer. */
export class OfflineNotice {
  shown = $state(false);

  /** The worker answered a read, from the network or from a saved copy. */
  answered(fromCopy: boolean): void {
    this.shown = fromCopy;
  }
}

export const OfflineNoticeText = 'Offline – showing saved copies';
