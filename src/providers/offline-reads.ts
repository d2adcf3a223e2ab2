// Reads network first, with the kept copy as the fallback: when the network fails, or has not
// answered within the wait, the copy is shown (and the notice with it). Without a copy the read
// waits for the network as before. The copies' code and store load on first use.
import type { DebugLog } from '../platform/services';
import type { EarlyAnswer } from './early-requests';
import type { ReadCopies, ReadRequest } from './read-copies';

export type { ReadRequest };

/** What a read came to: the network's answer (any status), a copy, or no answer at all. */
export type ReadResult =
  { from: 'network'; answer: EarlyAnswer } | { from: 'copy'; text: string } | { from: 'nothing' };

export interface OfflineReadsOptions {
  copies: () => Promise<ReadCopies>;
  /** Resolves when keeping copies no longer competes with the first screen. */
  idle: () => Promise<void>;
  /** Told whether each answer shown came from a copy. */
  notice: { answered(fromCopy: boolean): void };
  /** How long a read waits for the network before its copy is shown. */
  networkWaitMs: number;
  log: DebugLog;
}

type Settled = { answer: EarlyAnswer } | { error: unknown };

export class OfflineReads {
  /** The last read found no network (it failed or did not answer in time). */
  offline = false;
  private opened: Promise<ReadCopies> | undefined;
  private pictures: Promise<void> = Promise.resolve();
  private readonly picturesAsked = new Set<string>();

  constructor(private readonly options: OfflineReadsOptions) {}

  copies(): Promise<ReadCopies> {
    this.opened ??= this.options.copies();
    return this.opened;
  }

  async read(request: ReadRequest, network: Promise<EarlyAnswer>): Promise<ReadResult> {
    const settled: Promise<Settled> = network.then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.options.networkWaitMs);
    });
    const first = await Promise.race([settled, waited]);
    clearTimeout(timer);
    if (first !== 'late') return this.settle(request, first);
    this.offline = true;
    const copy = await this.find(request);
    if (copy === undefined) return this.settle(request, await settled);
    // The late answer becomes the copy the next time; the screen keeps what it was given.
    void settled.then((late) => {
      if ('answer' in late) this.answered(request, late.answer);
    });
    this.options.notice.answered(true);
    return { from: 'copy', text: copy };
  }

  /**
   * Keeps a picture a screen showed (the reader's own when `userId` is given), once keeping no
   * longer competes with the first screen, one after another; each only once until an erase.
   */
  keepPicture(address: string, userId?: string): void {
    const key = `${userId ?? ''}\n${address}`;
    if (this.picturesAsked.has(key)) return;
    this.picturesAsked.add(key);
    this.pictures = this.pictures
      .then(() => this.options.idle())
      .then(() => this.copies())
      .then((copies) => copies.keepShownPicture(address, userId))
      .catch((error: unknown) => this.options.log.debug('offline copies', error));
  }

  /** Erases every reader's copies, as at logout; public ones stay. A failure is only logged. */
  eraseReaderCopies(): Promise<void> {
    // The pictures erased may be shown, and so kept, again while the app runs.
    this.picturesAsked.clear();
    return this.copies()
      .then((copies) => copies.eraseReaders())
      .catch((error: unknown) => this.options.log.debug('offline copies', error));
  }

  /** The reading-list count of a post offline, from the reader's kept list. */
  async savedCount(getDataUrl: string, postId: unknown, userId: string | null) {
    const count = await this.copies()
      .then((copies) => copies.savedCount(getDataUrl, postId, userId))
      .catch((error: unknown) => {
        this.options.log.debug('offline copies', error);
        return undefined;
      });
    if (count !== undefined) this.options.notice.answered(true);
    return count;
  }

  private async settle(request: ReadRequest, settled: Settled): Promise<ReadResult> {
    if ('answer' in settled) {
      this.answered(request, settled.answer);
      this.options.notice.answered(false);
      return { from: 'network', answer: settled.answer };
    }
    this.offline = true;
    const copy = await this.find(request);
    if (copy === undefined) return { from: 'nothing' };
    this.options.notice.answered(true);
    return { from: 'copy', text: copy };
  }

  private answered(request: ReadRequest, answer: EarlyAnswer): void {
    this.offline = false;
    if (!answer.ok) return;
    void this.options
      .idle()
      .then(() => this.copies())
      .then((copies) => copies.keep(request, answer.text))
      .catch((error: unknown) => this.options.log.debug('offline copies', error));
  }

  private find(request: ReadRequest): Promise<string | undefined> {
    return this.copies()
      .then((copies) => copies.find(request))
      .catch((error: unknown) => {
        this.options.log.debug('offline copies', error);
        return undefined;
      });
  }
}
