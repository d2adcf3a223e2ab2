import type { SessionStore } from '../../providers/session-store';

/**
 * The signed-in reader a screen last drew for. A screen asks when it is shown again, so a
 * sign-in or a logout made on another screen redraws it without a pull or a restart.
 */
export class IdentitySeen {
  private seen: string | null;

  constructor(private readonly session: SessionStore) {
    this.seen = session.userId();
  }

  /** True once for each change of reader since the last call (or since creation). */
  changed(): boolean {
    const now = this.session.userId();
    if (now === this.seen) return false;
    this.seen = now;
    return true;
  }
}
