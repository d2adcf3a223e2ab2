/** Whether the screens show saved copies: set by the API client on each read's answer. */
export class OfflineNotice {
  shown = $state(false);

  /** A read was answered, from the network or from a saved copy. */
  answered(fromCopy: boolean): void {
    this.shown = fromCopy;
  }
}

export const OfflineNoticeText = 'Offline – showing saved copies';
