import type { KeyValueStore } from '../services';

/**
 * The session's store, whose erase at logout also erases the reader's saved API answers. The
 * code that knows the caches loads only then.
 */
export function erasingReaderCopies(store: KeyValueStore): KeyValueStore {
  return {
    entries: () => store.entries(),
    set: (key, value) => store.set(key, value),
    async clear() {
      await store.clear();
      if (typeof caches === 'undefined') return;
      const { eraseReaderCopies } = await import('../../worker/cache-names');
      await eraseReaderCopies(caches);
    },
  };
}
