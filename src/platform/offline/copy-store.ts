// The offline copies, in IndexedDB: every shell has it (browsers and both phone web views), so
// the same copies serve wherever the app runs. Two shelves, the API's answers (text) and
// pictures, each bounded per owner in count, in size and in age; an owner is the public or one
// reader. A picture is kept as its bytes and type, not as a Blob: WebKit's IndexedDB refuses
// Blobs in a session that keeps nothing on disk.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export type ShelfName = 'answers' | 'pictures';

export interface Bounds {
  maxEntries: number;
  /** Characters of a text, bytes of a blob. */
  maxSize: number;
  maxAgeMs: number;
}

export const ShelfBounds: Record<ShelfName, Bounds> = {
  // A list or a post is far smaller than 512 KB.
  answers: { maxEntries: 400, maxSize: 512 * 1024, maxAgeMs: 30 * 24 * 3600_000 },
  pictures: { maxEntries: 200, maxSize: 2 * 1024 * 1024, maxAgeMs: 14 * 24 * 3600_000 },
};

interface Kept<V> {
  owner: string;
  id: string;
  value: V;
  savedAt: number;
}

interface StoredPicture {
  bytes: ArrayBuffer;
  type: string;
}

interface Schema extends DBSchema {
  answers: { key: [string, string]; value: Kept<string>; indexes: { byAge: [string, number] } };
  pictures: {
    key: [string, string];
    value: Kept<StoredPicture>;
    indexes: { byAge: [string, number] };
  };
}

/** What each shelf is given and gives back. */
interface Values {
  answers: string;
  pictures: Blob;
}
type ValueOf<S extends ShelfName> = Values[S];

const stored = async (value: string | Blob): Promise<string | StoredPicture> =>
  typeof value === 'string' ? value : { bytes: await value.arrayBuffer(), type: value.type };

const given = (value: string | StoredPicture): string | Blob =>
  typeof value === 'string' ? value : new Blob([value.bytes], { type: value.type });

export const CopiesDatabase = 'quorvane-offline';

export class CopyStore {
  private constructor(
    private readonly db: IDBPDatabase<Schema>,
    private readonly bounds: Record<ShelfName, Bounds>,
  ) {}

  static async open(name = CopiesDatabase, bounds = ShelfBounds): Promise<CopyStore> {
    const db = await openDB<Schema>(name, 2, {
      upgrade(db, oldVersion, _newVersion, tx) {
        // Version 1 kept pictures as Blobs; they are fetched again rather than read both ways.
        if (oldVersion === 1) void tx.objectStore('pictures').clear();
        if (oldVersion >= 1) return;
        for (const shelf of ['answers', 'pictures'] as const) {
          const store = db.createObjectStore(shelf, { keyPath: ['owner', 'id'] });
          store.createIndex('byAge', ['owner', 'savedAt']);
        }
      },
    });
    return new CopyStore(db, bounds);
  }

  /** Keeps a copy, unless it is over the size bound; the owner's oldest go past the count bound. */
  async put<S extends ShelfName>(
    shelf: S,
    owner: string,
    id: string,
    value: ValueOf<S>,
    now = Date.now(),
  ): Promise<boolean> {
    const bounds = this.bounds[shelf];
    const size = typeof value === 'string' ? value.length : value.size;
    if (size > bounds.maxSize) return false;
    // Read before the transaction opens: it would end while another kind of wait is under way.
    const kept = { owner, id, value: await stored(value), savedAt: now };
    const tx = this.db.transaction(shelf, 'readwrite');
    const store = tx.objectStore(shelf);
    await store.put(kept as Schema[S]['value']);
    const ofOwner = IDBKeyRange.bound([owner, -Infinity], [owner, Infinity]);
    let over = (await store.index('byAge').count(ofOwner)) - bounds.maxEntries;
    let cursor = over > 0 ? await store.index('byAge').openCursor(ofOwner) : null;
    while (cursor && over > 0) {
      await cursor.delete();
      over--;
      cursor = await cursor.continue();
    }
    await tx.done;
    return true;
  }

  /** The copy and when it was kept; none when missing or past the age bound (then erased). */
  async get<S extends ShelfName>(
    shelf: S,
    owner: string,
    id: string,
    now = Date.now(),
  ): Promise<{ value: ValueOf<S>; savedAt: number } | undefined> {
    const kept = await this.db.get(shelf, [owner, id]);
    if (!kept) return undefined;
    if (now - kept.savedAt > this.bounds[shelf].maxAgeMs) {
      await this.db.delete(shelf, [owner, id]);
      return undefined;
    }
    return { value: given(kept.value) as ValueOf<S>, savedAt: kept.savedAt };
  }

  /** Erases, on both shelves, every copy of the owners `erase` picks. */
  async eraseOwners(erase: (owner: string) => boolean): Promise<void> {
    const tx = this.db.transaction(['answers', 'pictures'], 'readwrite');
    for (const shelf of ['answers', 'pictures'] as const) {
      let cursor = await tx.objectStore(shelf).openCursor();
      while (cursor) {
        if (erase(cursor.value.owner)) await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await tx.done;
  }

  close(): void {
    this.db.close();
  }
}

/** Copies that are the same for every reader. */
export const PublicOwner = 'public';

/** The owner of one reader's copies. */
export function readerOwner(userId: string): string {
  return `reader:${userId}`;
}

let shared: Promise<CopyStore> | undefined;

/** The app's one store, opened on first use. */
export function sharedCopyStore(): Promise<CopyStore> {
  shared ??= CopyStore.open();
  return shared;
}

/** Erases every reader's copies but those of `keepUserId` (none at logout); public ones stay. */
export function eraseReaders(store: CopyStore, keepUserId?: string): Promise<void> {
  const keep = keepUserId === undefined ? undefined : readerOwner(keepUserId);
  return store.eraseOwners((owner) => owner !== PublicOwner && owner !== keep);
}
