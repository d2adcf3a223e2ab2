import type { KeyValueStore } from './services';

// The prefix the key-value plugin's own web form uses, so both read the same entries.
const Prefix = 'CapacitorStorage.';

/**
 * The key-value store over the browser's local storage. On the web the plugin would load its
 * web form as a chunk of its own before the first request could go out; this reads at once.
 */
export function webStorageStore(storage: Storage): KeyValueStore {
  const ownKeys = () =>
    Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (key): key is string => key !== null && key.startsWith(Prefix),
    );
  return {
    async entries() {
      return Object.fromEntries(
        ownKeys().map((key) => [key.slice(Prefix.length), storage.getItem(key) ?? '']),
      );
    },
    async set(key, value) {
      storage.setItem(Prefix + key, value);
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}
