import type { KeyValueStore } from '../services';

/**
 * The session's store, whose erase at logout also erases the reader's offline copies (what one
 * has saved is private). The copies' code loads only then.
 */
export function erasingReaderCopies(store: KeyValueStore): KeyValueStore {
  return {
    entries: () => store.entries(),
    set: (key, value) => store.set(key, value),
    async clear() {
      await store.clear();
      const { eraseReaders, sharedCopyStore } = await import('./copy-store');
      await eraseReaders(await sharedCopyStore());
    },
  };
}
