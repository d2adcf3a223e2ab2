// Which copy a read is kept as and found by. Every list but the reading list is the same for
// every reader: kept as public, found whoever is signed in. The reading list, and the saved
// posts fetched ahead because they are in it, are the reader's own: kept for that reader only,
// and erased with the reader's copies.
import type { JsonHttpClient } from '../platform/services';
import {
  eraseReaders,
  PublicOwner,
  readerOwner,
  sharedCopyStore,
  type CopyStore,
} from '../platform/offline/copy-store';
import { bodyOf, type Kind } from '../protocol';
import { kindOf, kindsByEndpoint } from '../shared/request-kind';
import { answerPictures, savedPostRequests } from './saved-posts';

/** A read as the client sends it. */
export interface ReadRequest {
  url: string;
  body: object;
  /** The signed-in reader's `userid`, or null. */
  userId: string | null;
  headers: Record<string, string>;
}

/** Kinds whose answer depends on who asks. */
const ReaderKinds = new Set<Kind>(['ReadingList']);

const readKinds = kindsByEndpoint().get('GetData') ?? [];

/** The kind of a read; none for a body that names none (the back end refuses it). */
function readKind(body: object): Kind | undefined {
  try {
    return kindOf('GetData', readKinds, body as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

// The back end reads an id given as a number or as its decimal text alike. A tapped card sends
// the number it was given, an address opened anew sends the text it holds: one copy for both.
const decimalId = /^\d{1,15}$/;

/** Members in a fixed order and ids as numbers, so the same request written another way matches. */
function canonical(value: unknown): unknown {
  if (typeof value === 'string' && decimalId.test(value)) return Number(value);
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
  );
}

/** The key of a read's copy: its endpoint and its body. */
export function copyKey(url: string, body: object): string {
  return `${url}\n${JSON.stringify(canonical(body))}`;
}

function parsed(text: string): { value: unknown } | undefined {
  try {
    return { value: text === '' ? null : JSON.parse(text) };
  } catch {
    return undefined;
  }
}

export interface CopyServices {
  store: CopyStore;
  http: JsonHttpClient;
  /** A picture's successful answer, or undefined (a failure, another site's unseen status). */
  fetchPicture(address: string): Promise<Blob | undefined>;
  siteRoot: string;
  /** Saved posts whose copies are younger than this are not fetched again. */
  savedPostsRefreshMs: number;
  /** The signed-in reader's `userid` now, or null: only that reader's copies may be written. */
  signedIn: () => string | null;
  now?: () => number;
}

export class ReadCopies {
  private readonly now: () => number;

  constructor(private readonly services: CopyServices) {
    this.now = services.now ?? Date.now;
  }

  /** Where a read's answer is kept. */
  ownerOf(request: Pick<ReadRequest, 'body' | 'userId'>): string {
    const kind = readKind(request.body);
    return kind !== undefined && ReaderKinds.has(kind) && request.userId !== null
      ? readerOwner(request.userId)
      : PublicOwner;
  }

  /**
   * Keeps a successful answer, and an article's pictures; the reading list's posts are fetched
   * ahead for the reader.
   */
  async keep(request: ReadRequest, text: string): Promise<void> {
    const answer = parsed(text);
    if (!answer) return;
    const { store } = this.services;
    const owner = this.ownerOf(request);
    if (!this.mayWrite(owner)) return;
    await store.put('answers', owner, copyKey(request.url, request.body), text);
    const kind = readKind(request.body);
    if (kind === 'ReadingList' && request.userId !== null)
      await this.keepSavedPosts(request, answer.value, readerOwner(request.userId));
    // An article read: its pictures too (usually from the browser's own cache by now).
    else await this.keepPictures(kind, answer.value, owner);
  }

  /** The kept answer of a read: public kinds also from the reader's fetched-ahead copies. */
  async find(request: ReadRequest): Promise<string | undefined> {
    const key = copyKey(request.url, request.body);
    const own = this.ownerOf(request);
    const owners =
      own === PublicOwner && request.userId !== null ? [own, readerOwner(request.userId)] : [own];
    for (const owner of owners) {
      const kept = await this.services.store.get('answers', owner, key, this.now());
      if (kept) return kept.value;
    }
    return undefined;
  }

  /**
   * Whether the reader's kept reading list holds the post: 1 or 0, as the count would say; none
   * when no list is kept. Signed out, nothing can be in it.
   */
  async savedCount(getDataUrl: string, postId: unknown, userId: string | null) {
    if (userId === null) return 0;
    const list = bodyOf('ReadingList', { UserId: userId });
    const text = await this.find({ url: getDataUrl, body: list, userId, headers: {} });
    const answer = text === undefined ? undefined : parsed(text);
    if (!answer) return undefined;
    const posts = Array.isArray(answer.value) ? (answer.value as unknown[]) : [];
    const wanted = canonical(postId);
    return posts.some(
      (post) =>
        typeof post === 'object' &&
        post !== null &&
        canonical((post as { id?: unknown }).id) === wanted,
    )
      ? 1
      : 0;
  }

  /** Erases every reader's copies, answers and pictures alike; public ones stay. */
  eraseReaders(): Promise<void> {
    return eraseReaders(this.services.store);
  }

  /** A kept picture of the site, the public's or the reader's. */
  async picture(address: string, userId: string | null): Promise<Blob | undefined> {
    const owners = userId === null ? [PublicOwner] : [PublicOwner, readerOwner(userId)];
    for (const owner of owners) {
      const kept = await this.services.store.get('pictures', owner, address, this.now());
      if (kept) return kept.value;
    }
    return undefined;
  }

  /**
   * Fetches the saved posts' detail reads and pictures, one request after another so that a long
   * list never crowds the reader's own requests. A post whose copy is younger than the refresh
   * age is not asked for again (a post new to the list has none, so a changed list is fetched);
   * a picture is fetched only while none is kept, so one that failed is tried again next time.
   */
  private async keepSavedPosts(list: ReadRequest, answer: unknown, owner: string): Promise<void> {
    const { store, savedPostsRefreshMs } = this.services;
    for (const post of savedPostRequests(answer)) {
      const first = await store.get('answers', owner, copyKey(list.url, post[0]), this.now());
      const fresh = first !== undefined && this.now() - first.savedAt < savedPostsRefreshMs;
      for (const body of post) {
        const text = fresh
          ? (await store.get('answers', owner, copyKey(list.url, body), this.now()))?.value
          : await this.fetchAhead(list, body, owner);
        const value = text === undefined ? undefined : parsed(text);
        if (value) await this.keepPictures(readKind(body), value.value, owner);
      }
    }
  }

  /**
   * A reader's copies are written only while that reader is signed in: an answer or a fetch
   * ahead still under way at logout, or when another reader signs in, would otherwise land
   * after the erase and outlive the session.
   */
  private mayWrite(owner: string): boolean {
    const reader = this.services.signedIn();
    return owner === PublicOwner || (reader !== null && owner === readerOwner(reader));
  }

  /** One detail read of a saved post, kept for its reader; its text when it answered. */
  private async fetchAhead(list: ReadRequest, body: object, owner: string) {
    if (!this.mayWrite(owner)) return undefined;
    const answered = await this.services.http.post(list.url, body, list.headers);
    if (!answered.ok || !parsed(answered.text) || !this.mayWrite(owner)) return undefined;
    await this.services.store.put(
      'answers',
      owner,
      copyKey(list.url, body),
      answered.text,
      this.now(),
    );
    return answered.text;
  }

  /** Keeps a picture a screen showed: the reader's own when `userId` is given, else the public's. */
  keepShownPicture(address: string, userId?: string): Promise<void> {
    return this.keepPicture(address, userId === undefined ? PublicOwner : readerOwner(userId));
  }

  private async keepPictures(kind: string | undefined, answer: unknown, owner: string) {
    for (const address of answerPictures(kind, answer, this.services.siteRoot))
      await this.keepPicture(address, owner);
  }

  /** A picture is fetched only while none is kept, so one that failed is tried again next time. */
  private async keepPicture(address: string, owner: string): Promise<void> {
    const { store, fetchPicture } = this.services;
    if (await store.get('pictures', owner, address, this.now())) return;
    if (!this.mayWrite(owner)) return;
    const picture = await fetchPicture(address).catch(() => undefined);
    if (picture && this.mayWrite(owner))
      await store.put('pictures', owner, address, picture, this.now());
  }
}

/** The app's copies over its one store. */
export async function openReadCopies(services: Omit<CopyServices, 'store'>): Promise<ReadCopies> {
  return new ReadCopies({ ...services, store: await sharedCopyStore() });
}
