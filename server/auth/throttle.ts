import type { LockoutRule, Store } from '../data/store.ts';

export interface LockoutRules {
  /** Guesses at one account from one client address. */
  perClient: LockoutRule;
  /** Guesses at one account from everywhere: bounds guessing spread over many addresses. */
  perAccount: LockoutRule;
}

const quarterHour = 15 * 60_000;

export const DefaultLockoutRules: LockoutRules = {
  perClient: { maxFailures: 5, windowMs: quarterHour, lockMs: quarterHour },
  perAccount: { maxFailures: 50, windowMs: quarterHour, lockMs: quarterHour },
};

/**
 * Locks an account against password guesses, whichever of its names they were typed with. A
 * stranger's guesses lock the account for the stranger's address only, so typing someone's
 * address five times does not lock them out; many addresses together still lock it for all.
 * The counts live in the store, so every server instance sees them.
 */
export class AccountLockout {
  constructor(
    private readonly store: Store,
    private readonly rules: LockoutRules = DefaultLockoutRules,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(userId: number, client: string) {
    return { perClient: `account:${userId}@${client}`, perAccount: `account:${userId}` };
  }

  isLocked(userId: number, client: string): Promise<boolean> {
    const keys = this.keys(userId, client);
    return this.store.signInLocked([keys.perClient, keys.perAccount], this.now());
  }

  recordFailure(userId: number, client: string): Promise<void> {
    const keys = this.keys(userId, client);
    return this.store.countSignInFailures(
      [
        { key: keys.perClient, rule: this.rules.perClient },
        { key: keys.perAccount, rule: this.rules.perAccount },
      ],
      this.now(),
    );
  }

  // The account-wide count stays: a right password from one place says nothing of the others.
  recordSuccess(userId: number, client: string): Promise<void> {
    return this.store.clearSignInFailures(this.keys(userId, client).perClient);
  }
}
