/*
 * Checks that a SessionStore keeps values as text, takes sign-in from the presence of `userid`
 * alone, and writes through to the device. A MemoryKeyValueStore plays the device; handing the
 * same one to a second SessionStore plays a restart of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../test-support/fakes';
import { SessionKeys, SessionStore } from './session-store';

describe('SessionStore', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    [0, '0'],
    [null, 'null'],
    ['me@site.test', 'me@site.test'],
    ['', ''],
  ])('stores %j as the text %j', (value, text) => {
    const store = new SessionStore(new MemoryKeyValueStore());
    store.set(SessionKeys.email, value);
    expect(store.get(SessionKeys.email)).toBe(text);
  });

  // A stored null becomes the text "null", so the key is present and the user counts as signed in;
  // only a missing key gives a real null.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['nothing stored', {}, false, null],
    ['only an email', { email: 'a@b.c' }, false, null],
    ['user id 0', { userid: 0 }, true, '0'],
    ['user id null', { userid: null }, true, 'null'],
  ])('with %s: signed in %s, UserId %j', (_case, keys, signedIn, userId) => {
    const store = new SessionStore(new MemoryKeyValueStore());
    for (const [k, v] of Object.entries(keys)) store.set(k, v);
    expect(store.isLoggedIn()).toBe(signedIn);
    expect(store.userId()).toBe(userId);
  });

  it('survives a restart and is empty after sign-out', async () => {
    const persistent = new MemoryKeyValueStore();
    const first = new SessionStore(persistent);
    first.set(SessionKeys.fname, 'Asha');
    first.set(SessionKeys.userid, 12);
    // The later write to a key replaces the earlier one, so 13 is what the restart must read.
    first.set(SessionKeys.userid, 13);
    await Promise.resolve();

    const restarted = new SessionStore(persistent);
    // Constructing a store reads nothing from the device; until `load` has filled the in-memory
    // copy, a stored user id goes unseen.
    expect(restarted.isLoggedIn()).toBe(false);
    await restarted.load();
    expect(restarted.userId()).toBe('13');
    expect(restarted.get(SessionKeys.fname)).toBe('Asha');

    restarted.clear();
    expect(restarted.has(SessionKeys.fname)).toBe(false);
    // A fresh store over the same data shows that the erasure reached the device, not just the
    // memory of `restarted`.
    const afterSignOut = new SessionStore(persistent);
    await afterSignOut.load();
    expect(afterSignOut.isLoggedIn()).toBe(false);
    expect(afterSignOut.userId()).toBeNull();
  });

  it('keeps working and logs when the device refuses to store', async () => {
    const refused = new Error('quota');
    const persistent = new MemoryKeyValueStore();
    vi.spyOn(persistent, 'set').mockRejectedValue(refused);
    vi.spyOn(persistent, 'clear').mockRejectedValue(refused);
    const logged: unknown[][] = [];
    const store = new SessionStore(persistent, { debug: (...values) => logged.push(values) });
    store.set(SessionKeys.userid, 12);
    expect(store.userId()).toBe('12');
    store.clear();
    expect(store.isLoggedIn()).toBe(false);
    // Both rejections are logged from promise callbacks, after `set` and `clear` have returned; a
    // timer runs once those callbacks are done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual([
      ['session write', 'userid', refused],
      ['session clear', refused],
    ]);
  });
});
