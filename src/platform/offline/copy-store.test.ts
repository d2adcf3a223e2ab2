import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { CopyStore, eraseReaders, PublicOwner, readerOwner, type Bounds } from './copy-store';

const open: CopyStore[] = [];
afterEach(() => open.splice(0).forEach((store) => store.close()));

async function storeWith(bounds: Partial<Bounds> = {}) {
  const both = { maxEntries: 3, maxSize: 10, maxAgeMs: 1000, ...bounds };
  const store = await CopyStore.open(`copies-${Math.random()}`, { answers: both, pictures: both });
  open.push(store);
  return store;
}

describe('the copy store', () => {
  it('keeps each owner’s copies apart, a later copy replacing the earlier', async () => {
    const store = await storeWith();
    await store.put('answers', PublicOwner, 'k', 'one', 0);
    await store.put('answers', readerOwner('5'), 'k', 'five', 0);
    await store.put('answers', PublicOwner, 'k', 'two', 10);
    expect(await store.get('answers', PublicOwner, 'k', 10)).toEqual({ value: 'two', savedAt: 10 });
    expect((await store.get('answers', readerOwner('5'), 'k', 10))?.value).toBe('five');
    expect(await store.get('answers', readerOwner('6'), 'k', 10)).toBeUndefined();
  });

  it('is bounded per owner in count (the oldest go), in size and in age', async () => {
    const store = await storeWith();
    for (const [id, at] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const)
      await store.put('answers', PublicOwner, id, id, at);
    await store.put('answers', readerOwner('5'), 'mine', 'x', 0);
    const kept = async (owner: string, ids: string[]) =>
      (await Promise.all(ids.map((id) => store.get('answers', owner, id, 5)))).map((c) => c?.value);
    expect(await kept(PublicOwner, ['a', 'b', 'c', 'd'])).toEqual([undefined, 'b', 'c', 'd']);
    expect(await kept(readerOwner('5'), ['mine'])).toEqual(['x']);

    expect(await store.put('answers', PublicOwner, 'big', 'x'.repeat(11), 5)).toBe(false);
    expect(await store.get('answers', PublicOwner, 'big', 5)).toBeUndefined();

    expect(await store.get('answers', PublicOwner, 'd', 1004)).toBeDefined();
    expect(await store.get('answers', PublicOwner, 'd', 1005)).toBeUndefined();
    // Gone for good once found too old.
    expect(await store.get('answers', PublicOwner, 'd', 4)).toBeUndefined();
  });

  it('gives pictures back as the blobs they were, bounded by their bytes', async () => {
    const store = await storeWith();
    await store.put(
      'pictures',
      readerOwner('5'),
      'p.png',
      new Blob(['png'], { type: 'image/png' }),
    );
    const kept = await store.get('pictures', readerOwner('5'), 'p.png');
    expect(kept?.value.type).toBe('image/png');
    expect(await kept?.value.text()).toBe('png');
    expect(await store.put('pictures', PublicOwner, 'big.png', new Blob(['x'.repeat(11)]))).toBe(
      false,
    );
  });

  it('opens a store of the first version without its pictures, kept then as Blobs', async () => {
    const name = `copies-${Math.random()}`;
    const first = await openDB(name, 1, {
      upgrade(db) {
        for (const shelf of ['answers', 'pictures'])
          db.createObjectStore(shelf, { keyPath: ['owner', 'id'] }).createIndex('byAge', [
            'owner',
            'savedAt',
          ]);
      },
    });
    const kept = (value: unknown) => ({ owner: PublicOwner, id: 'k', value, savedAt: 0 });
    await first.put('answers', kept('[]'));
    await first.put('pictures', kept(new Blob(['png'], { type: 'image/png' })));
    first.close();
    const store = await CopyStore.open(name);
    open.push(store);
    expect((await store.get('answers', PublicOwner, 'k', 0))?.value).toBe('[]');
    expect(await store.get('pictures', PublicOwner, 'k', 0)).toBeUndefined();
  });

  it('erases every reader but the one kept, or every reader at logout; public copies stay', async () => {
    const store = await storeWith({ maxEntries: 10 });
    for (const owner of [PublicOwner, readerOwner('5'), readerOwner('6')]) {
      await store.put('answers', owner, 'k', owner);
      await store.put('pictures', owner, 'p', new Blob([owner]));
    }
    const owners = async () => {
      const found: string[] = [];
      for (const owner of [PublicOwner, readerOwner('5'), readerOwner('6')])
        if ((await store.get('answers', owner, 'k')) && (await store.get('pictures', owner, 'p')))
          found.push(owner);
      return found;
    };
    await eraseReaders(store, '5');
    expect(await owners()).toEqual([PublicOwner, readerOwner('5')]);
    await eraseReaders(store);
    expect(await owners()).toEqual([PublicOwner]);
  });
});
