import { describe, expect, it } from 'vitest';
import { webStorageStore } from './web-storage';

class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

describe('web key-value store', () => {
  it('keeps its entries beside other local storage and clears only its own', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'kept');
    const store = webStorageStore(storage);

    await store.set('userid', '12');
    await store.set('email', 'null');
    expect(await store.entries()).toEqual({ userid: '12', email: 'null' });

    await store.clear();
    expect(await store.entries()).toEqual({});
    expect(storage.getItem('other-app')).toBe('kept');
  });

  it('reads what the plugin stored under its prefix', async () => {
    const storage = new MemoryStorage();
    storage.setItem('CapacitorStorage.fname', 'Asha');
    expect(await webStorageStore(storage).entries()).toEqual({ fname: 'Asha' });
  });
});
