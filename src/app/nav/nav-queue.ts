/** A navigation request whose screen code may still be on its way. */
export interface Opening {
  /** Whatever identifies the stack it opens on, to tell identical requests apart. */
  readonly owner: object;
  readonly key: string;
  cancelled: boolean;
}

/**
 * Navigation requests are applied in the order they were made. Each one's code is fetched at
 * once, so screens load side by side, but a request is applied only after every earlier one,
 * even when its own code arrived first. A bundled screen asked for while nothing waits is placed
 * at once, in the same turn.
 */
export class NavQueue {
  /** `onIdle` hears whenever the last waiting request has had its turn, applied or dropped. */
  constructor(private readonly onIdle: () => void = () => {}) {}

  private tail: Promise<void> = Promise.resolve();
  private readonly waiting: Opening[] = [];

  /**
   * Queues one request: `load` starts now, `apply` runs in turn with what it gave or with the
   * error it failed with. A cancelled request is dropped when its turn comes.
   */
  open<T>(
    opening: Opening,
    load: () => T | Promise<T>,
    apply: (result: { value: T } | { error: unknown }) => void,
  ): Promise<void> {
    let loaded: T | Promise<T>;
    try {
      loaded = load();
    } catch (error) {
      loaded = Promise.reject(error);
    }
    if (this.waiting.length === 0 && !(loaded instanceof Promise)) {
      apply({ value: loaded });
      return Promise.resolve();
    }
    this.waiting.push(opening);
    const settled = Promise.resolve(loaded).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const done = this.tail
      .then(() => settled)
      .then((result) => {
        this.waiting.splice(this.waiting.indexOf(opening), 1);
        try {
          if (!opening.cancelled) apply(result);
        } finally {
          if (this.waiting.length === 0) this.onIdle();
        }
      });
    // A request that failed to apply must not hold up the ones after it.
    this.tail = done.catch(() => {});
    return done;
  }

  /** Nothing is waiting for its turn. */
  get idle(): boolean {
    return this.waiting.length === 0;
  }

  /** Whether an identical request is still waiting for its turn. */
  isWaiting(owner: object, key: string): boolean {
    return this.waiting.some((o) => o.owner === owner && o.key === key && !o.cancelled);
  }

  /** Cancels the latest request still waiting; false when none is. */
  cancelLatest(): boolean {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i].cancelled) continue;
      this.waiting[i].cancelled = true;
      return true;
    }
    return false;
  }
}
