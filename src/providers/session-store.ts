import type { DebugLog, KeyValueStore } from '../platform/services';

export const SessionKeys = {
  userid: 'userid',
  fname: 'fname',
  email: 'email',
  /** Session token of the reference back end's sign-in answer. */
  token: 'token',
} as const;

/**
 * The signed-in identity. Reads are synchronous from an in-memory copy loaded before the app
 * mounts; writes go through to the persistent store.
 */
export class SessionStore {
  private values = new Map<string, string>();

  constructor(
    private readonly persistent: KeyValueStore,
    private readonly log: DebugLog = { debug: () => {} },
  ) {}

  async load(): Promise<void> {
    this.values = new Map(Object.entries(await this.persistent.entries()));
  }

  /** The stored text, or undefined when the key is absent. */
  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Stores the text form of any value: 12 as "12", null as "null". */
  set(key: string, value: unknown): void {
    const text = String(value);
    this.values.set(key, text);
    // The in-memory copy stays right for this run even when the device refuses the write.
    this.persistent
      .set(key, text)
      .catch((error: unknown) => this.log.debug('session write', key, error));
  }

  /** Erases every key of the store. */
  clear(): void {
    this.values.clear();
    this.persistent.clear().catch((error: unknown) => this.log.debug('session clear', error));
  }

  /** Signed in when `userid` is present, whatever its value. */
  isLoggedIn(): boolean {
    return this.has(SessionKeys.userid);
  }

  /** `UserId` as the requests send it: the stored text, or null when signed out. */
  userId(): string | null {
    return this.get(SessionKeys.userid) ?? null;
  }

  /** Headers that prove the identity to the back end, when there is a token. */
  authHeaders(): Record<string, string> {
    const token = this.get(SessionKeys.token);
    return token === undefined ? {} : { Authorization: `Bearer ${token}` };
  }
}
