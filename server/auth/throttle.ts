import type { LockoutRule, Store } from '../data/store.ts';
import { clientGroup } from './client-group.ts';

export interface LockoutRules {
  /** Attempts at one account from one client. */
  perClient: LockoutRule;
  /** Attempts at one account from clients that never signed in to it: bounds guessing spread
   * over many addresses. */
  perAccount: LockoutRule;
}

const quarterHour = 15 * 60_000;

export const DefaultLockoutRules: LockoutRules = {
  perClient: { maxFailures: 5, windowMs: quarterHour, lockMs: quarterHour },
  perAccount: { maxFailures: 50, windowMs: quarterHour, lockMs: quarterHour },
};

/** How long a client that signed in to an account stays one the account knows. */
export const KnownClientMs = 90 * 24 * 60 * 60_000;

/**
 * Locks an account against password guesses, whichever of its names they were typed with. A
 * client's guesses lock the account for that client only (an IPv6 client by its /64). Guesses
 * from clients the account has never seen add up to a lock for all such clients, while a client
 * that signed in to the account before is never refused by it: strangers on many addresses can
 * stop guessing, not the reader. The counts live in the store, so every server instance sees them.
 */
export class AccountLockout {
  constructor(
    private readonly store: Store,
    private readonly rules: LockoutRules = DefaultLockoutRules,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(userId: number, address: string) {
    return {
      perClient: `account:${userId}@${clientGroup(address)}`,
      perAccount: `account:${userId}`,
    };
  }

  // A client is its address (recent sign-ins from it) and its device's token (a cookie).
  private knownAs(address: string, deviceHash: string) {
    return [`address:${clientGroup(address)}`, `device:${deviceHash}`];
  }

  /**
   * Counts one attempt at the account from `address` and answers whether it may be judged; the
   * check and the count are one step, so a burst of guesses cannot all pass a check before any
   * is counted. A right password then calls `succeeded`.
   */
  async attempt(userId: number, address: string, deviceHash: string): Promise<boolean> {
    const keys = this.keys(userId, address);
    const now = this.now();
    const known = await this.store.knowsClient(userId, this.knownAs(address, deviceHash), now);
    const counts = [{ key: keys.perClient, rule: this.rules.perClient }];
    if (!known) counts.push({ key: keys.perAccount, rule: this.rules.perAccount });
    return this.store.takeSignInAttempt(counts, now);
  }

  // The account-wide count stays: a right password from one place says nothing of the others.
  async succeeded(userId: number, address: string, deviceHash: string): Promise<void> {
    const now = this.now();
    await this.store.clearSignInFailures(this.keys(userId, address).perClient);
    const clients = this.knownAs(address, deviceHash);
    await this.store.rememberClients(userId, clients, now + KnownClientMs, now);
  }
}
