import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCaches } from '../../test-support/memory-caches';
import { PublicCopies, readerCacheName } from '../../worker/cache-names';
import { MemoryKeyValueStore } from '../../test-support/fakes';
import { erasingReaderCopies } from './reader-copies';

afterEach(() => vi.unstubAllGlobals());

describe('logout', () => {
  it('erases the session and the reader’s saved answers, and keeps the signed-out copies', async () => {
    const caches = new MemoryCaches();
    vi.stubGlobal('caches', caches);
    const reader = await readerCacheName('token-of-asha');
    await caches.open(reader);
    await caches.open(PublicCopies);
    const persistent = new MemoryKeyValueStore();
    const store = erasingReaderCopies(persistent);
    await store.set('userid', '5');
    await store.clear();
    expect(await persistent.entries()).toEqual({});
    expect(await caches.keys()).toEqual([PublicCopies]);
  });

  it('still erases the session where the browser has no caches', async () => {
    vi.stubGlobal('caches', undefined);
    const persistent = new MemoryKeyValueStore();
    await persistent.set('userid', '5');
    await expect(erasingReaderCopies(persistent).clear()).resolves.toBeUndefined();
    expect(await persistent.entries()).toEqual({});
  });
});
