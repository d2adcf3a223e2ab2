import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../test-support/fakes';
import { PublicOwner, readerOwner, sharedCopyStore } from './copy-store';
import { erasingReaderCopies } from './reader-copies';

describe('logout', () => {
  it('erases the session and the reader’s copies, and keeps the public ones', async () => {
    const copies = await sharedCopyStore();
    await copies.put('answers', PublicOwner, 'india', '[]');
    await copies.put('answers', readerOwner('5'), 'list', '[]');
    await copies.put('pictures', readerOwner('5'), 'saved.png', new Blob(['png']));
    const persistent = new MemoryKeyValueStore();
    const store = erasingReaderCopies(persistent);
    await store.set('userid', '5');
    await store.clear();
    expect(await persistent.entries()).toEqual({});
    expect(await copies.get('answers', PublicOwner, 'india')).toBeDefined();
    expect(await copies.get('answers', readerOwner('5'), 'list')).toBeUndefined();
    expect(await copies.get('pictures', readerOwner('5'), 'saved.png')).toBeUndefined();
  });
});
