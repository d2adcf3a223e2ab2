export interface ThrottleOptions {
  /** Failed attempts allowed within `windowMs` before the key is locked. */
  maxFailures: number;
  windowMs: number;
  lockMs: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

/** Counts failed sign-ins per key (the address signed in with) and locks a key that fails too often. */
export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(private readonly options: ThrottleOptions) {
    this.now = options.now ?? Date.now;
  }

  isLocked(key: string): boolean {
    const entry = this.entries.get(key.toLowerCase());
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  recordFailure(key: string): void {
    const now = this.now();
    this.forgetStale(now);
    const id = key.toLowerCase();
    const entry = this.entries.get(id);
    const current =
      entry && now - entry.windowStart < this.options.windowMs
        ? entry
        : { failures: 0, windowStart: now, lockedUntil: 0 };
    current.failures += 1;
    if (current.failures >= this.options.maxFailures)
      current.lockedUntil = now + this.options.lockMs;
    this.entries.set(id, current);
  }

  recordSuccess(key: string): void {
    this.entries.delete(key.toLowerCase());
  }

  // Keeps the table small: entries whose window and lock are both over carry no information.
  private forgetStale(now: number): void {
    if (this.entries.size < 1000) return;
    for (const [id, entry] of this.entries) {
      if (now - entry.windowStart >= this.options.windowMs && entry.lockedUntil <= now) {
        this.entries.delete(id);
      }
    }
  }
}
