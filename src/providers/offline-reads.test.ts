/*
 * Runs the API client, the offline reads and the kept copies together over an in-memory IndexedDB,
 * with the network, the pictures, the clock and the alerts scripted. `client` builds that setting,
 * and a test swaps `world.network` or moves `world.clock` part way to go offline or let copies
 * age. It then checks what was answered, sent, alerted and kept. Keeping goes on after a read has
 * answered, so a test waits for the copy before it takes the network away. The databases opened
 * are gathered in one list and closed after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CopyStore } from '../platform/offline/copy-store';
import type { JsonHttpClient } from '../platform/services';
import { SessionStore } from './session-store';
import { MemoryKeyValueStore } from '../test-support/fakes';
import { ShowAlertPopupsProvider } from './alert-popups';
import { ApiProvider, type ClientKind } from './api-provider';
import { OfflineReads } from './offline-reads';
import { ReadCopies } from './read-copies';

const Site = 'https://news.example/';
const Api = `${Site}velmora/public/index.php/api/`;
const Hour = 3600_000;
/**
 * `Offline` makes a post reject as a fetch without a network does; `Hangs` leaves it pending until
 * the test resolves it through `world.hanging`. Being symbols, neither can be mistaken for a
 * scripted answer.
 */
const Offline = Symbol('offline');
const Hangs = Symbol('hangs');
// Only the client's own wait is faked: the in-memory IndexedDB runs on the real task queue.
type Network = (body: Record<string, unknown>) => unknown;

const stores: CopyStore[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its stores, so no store is closed
  // twice.
  stores.splice(0).forEach((store) => store.close());
  // Done here and not only in the tests, so that a test failing half way does not leave its fake
  // timers to the next one.
  vi.useRealTimers();
});

/** The client over a real (in-memory) IndexedDB, with a back end the test scripts by body. */
async function client(network: Network, idle = async () => {}) {
  // A random name gives each client an empty database; under a fixed name, copies kept by one test
  // would be found by the next.
  const store = await CopyStore.open(`copies-${Math.random()}`);
  stores.push(store);
  const world = {
    network,
    sent: [] as Array<{ body: Record<string, unknown>; headers: Record<string, string> }>,
    alerts: 0,
    notice: [] as boolean[],
    clock: 0,
    hanging: [] as Array<(answer: { ok: boolean; text: string }) => void>,
    /** The site's pictures: a successful answer, or none. */
    picture: (address: string): Blob | undefined =>
      address.endsWith('.png') ? new Blob([address], { type: 'image/png' }) : undefined,
    pictureFetches: [] as string[],
  };
  const http: JsonHttpClient = {
    async post(_url, body, headers) {
      const asked = body as Record<string, unknown>;
      // Recorded before the answer is worked out, so requests that fail or hang count as sent too.
      world.sent.push({ body: asked, headers });
      // `world.network` is looked up at each request, which is what lets a test replace it after
      // the client is built.
      const answer = world.network(asked);
      if (answer === Offline) throw new TypeError('Failed to fetch');
      if (answer === Hangs) return new Promise((resolve) => world.hanging.push(resolve));
      // A `Response` lets a test choose the status and the raw text, even text that is not JSON.
      // Other values go out as successful JSON.
      if (answer instanceof Response) return { ok: answer.ok, text: await answer.text() };
      return { ok: true, text: JSON.stringify(answer) };
    },
  };
  const copies = new ReadCopies({
    store,
    http,
    fetchPicture: async (address) => {
      world.pictureFetches.push(address);
      return world.picture(address);
    },
    siteRoot: Site,
    savedPostsRefreshMs: Hour,
    // `session` is declared further down; this works because the function reads it only when
    // called, after `client` has got that far.
    signedIn: () => session.userId(),
    now: () => world.clock,
  });
  const offline = new OfflineReads({
    copies: async () => copies,
    idle,
    notice: { answered: (fromCopy) => void world.notice.push(fromCopy) },
    networkWaitMs: 4000,
    log: { debug: () => {} },
  });
  const persistent = new MemoryKeyValueStore();
  const session = new SessionStore(persistent);
  // Each alert the client raises ends in `present`, so this counter is the number of popups a
  // reader would have seen.
  const popups = new ShowAlertPopupsProvider({ present: () => void world.alerts++ });
  const api = new ApiProvider(Api, http, popups, session, offline);
  // Only writes the two session keys. Signing in as another reader is no logout, so the copies of
  // the one before stay in the store.
  const signIn = (userid: string) => {
    session.set('userid', userid);
    session.set('token', `token-${userid}`);
  };
  /** Waits until the copy of a read is kept (keeping goes on after the answer). */
  const kept = (body: object, userId: string | null = session.userId()) =>
    vi.waitFor(async () => {
      const found = await copies.find({ url: `${Api}GetData`, body, userId, headers: {} });
      // The throw is what makes `vi.waitFor` try again; returning undefined would end the wait as
      // a success.
      if (found === undefined) throw new Error('not kept yet');
      return found;
    });
  return { world, api, session, persistent, signIn, kept, copies, offline };
}

const India = { CategoryPost: 'CategoryPost', CatId: 1 };
/**
 * The casts let a test send members the types forbid, such as a `CatId` given as text.
 */
const send = (api: ApiProvider, kind: ClientKind, members: object) =>
  api.send(kind as 'CategoryPost', members as { CatId: number });

describe('reads kept for offline reading', () => {
  it('serves a public read’s copy whoever is signed in, and tells the notice', async () => {
    const { world, api, signIn, kept } = await client(() => [{ id: 7 }]);
    await api.postrequest('CategoryPost', { CatId: 1 });
    // Without this wait the network could go before the copy is stored, and the read below would
    // have nothing to fall back on.
    await kept(India);
    world.network = () => Offline;
    signIn('5');
    // The same request written another way: ids as text, members in another order.
    expect(await send(api, 'CategoryPost', { CatId: '1' })).toEqual({
      ok: true,
      answer: [{ id: 7 }],
    });
    // One entry per answered read: false for the first, which came from the network, true for the
    // second, which came from the copy.
    expect(world.notice).toEqual([false, true]);
    expect(world.alerts).toBe(0);
  });

  it('keeps the pictures of an article read, for everyone', async () => {
    const { api, signIn, copies } = await client(() => [{ id: 3, image_slider: 'uploads/3.png' }]);
    signIn('5');
    await api.postrequest('SinglePost', { PostId: 3 });
    // Looked up with no reader although reader 5 was signed in: a picture of an article that was
    // simply read is public.
    await vi.waitFor(async () =>
      expect(await copies.picture(`${Site}uploads/3.png`, null)).toBeInstanceOf(Blob),
    );
  });

  it('keeps the reading list for its reader only', async () => {
    const { world, api, signIn, kept } = await client(() => [{ id: 3, category_id: 1 }]);
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    await kept({ ReadingList: 'ReadingList', UserId: '5' });
    world.network = () => Offline;
    signIn('6');
    // The body is the same one that was kept, still naming reader 5. Only the session differs, so
    // the copy must be tied to who is signed in and not to the request's members.
    expect(await api.send('ReadingList', { UserId: '5' })).toMatchObject({
      ok: false,
      offline: true,
    });
    signIn('5');
    expect(await api.send('ReadingList', { UserId: '5' })).toMatchObject({ ok: true });
  });

  it.each<[string, Network]>([
    ['a failed status', () => new Response('', { status: 500 })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('keeps no copy of %s, and alerts as online', async (_case, failing) => {
    const { world, api, copies } = await client(failing);
    expect(await api.send('CategoryPost', { CatId: 1 })).toMatchObject({
      ok: false,
      offline: false,
    });
    expect(await api.send('CategoryPost', { CatId: 1 })).toMatchObject({ ok: false });
    // Two failures, two alerts: the limit of one per screen holds only while offline, and here the
    // back end did answer.
    expect(world.alerts).toBe(2);
    const asked = { url: `${Api}GetData`, body: India, userId: null, headers: {} };
    expect(await copies.find(asked)).toBeUndefined();
  });

  it('never answers a write or an account request from a copy, nor sends it again later', async () => {
    const { world, api, signIn } = await client(() => Offline);
    signIn('5');
    expect(await api.send('ReadingPost', { PostId: 3, UserId: '5' })).toMatchObject({ ok: false });
    expect(await api.send('Login', { Email: 'a@b.c', Password: 'secret-pw' })).toMatchObject({
      ok: false,
    });
    // Every failed write says so, offline or not.
    expect(world.alerts).toBe(2);
    world.network = () => [];
    await api.postrequest('CategoryPost', { CatId: 1 });
    // The network is back for the last read, so a write held for later would appear here as an
    // extra entry.
    expect(world.sent.map((request) => Object.keys(request.body))).toEqual([
      ['ReadingPost', 'PostId', 'UserId'],
      ['Email', 'Password'],
      ['CategoryPost', 'CatId'],
    ]);
  });
});

describe('pictures a screen showed', () => {
  it('are kept once the first screen is done, each once, the public’s or the reader’s own', async () => {
    // The test holds the idle promise open and resolves it by hand, which fixes the moment the
    // first screen counts as done.
    let firstScreenDone = () => {};
    const idle = new Promise<void>((resolve) => (firstScreenDone = resolve));
    const { world, offline, copies, signIn } = await client(
      () => [],
      () => idle,
    );
    signIn('5');
    // The scripted site has only addresses ending in `.png`, so `gone.svg` is asked for but yields
    // no picture.
    const [card, saved, missing] = ['card.png', 'saved.png', 'gone.svg'].map((p) => Site + p);
    offline.keepPicture(card);
    offline.keepPicture(saved, '5');
    offline.keepPicture(missing);
    offline.keepPicture(card);
    // A short real wait gives a fetch that started too early the time to show itself before the
    // list is checked as empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(world.pictureFetches).toEqual([]);
    firstScreenDone();
    await vi.waitFor(() => expect(world.pictureFetches).toEqual([card, saved, missing]));
    await vi.waitFor(async () => expect(await copies.picture(card, null)).toBeInstanceOf(Blob));
    await vi.waitFor(async () => expect(await copies.picture(saved, '5')).toBeInstanceOf(Blob));
    // The reader's own stays private; a picture that did not come is not kept.
    expect(await copies.picture(saved, null)).toBeUndefined();
    expect(await copies.picture(saved, '6')).toBeUndefined();
    expect(await copies.picture(missing, null)).toBeUndefined();
  });
});

describe('offline, a screen is told once', () => {
  it('raises one connection alert per screen for reads without a copy; the post screen says it itself', async () => {
    const { world, api } = await client(() => Offline);
    for (const CatId of [4, 5, 6]) await api.postrequest('SubCategory', { CatId });
    expect(world.alerts).toBe(1);
    api.screenChanged();
    expect(await api.send('SinglePost', { PostId: 9 })).toEqual({
      ok: false,
      answer: [],
      offline: true,
    });
    // `SinglePost` raised no alert but still used up the screen's one, so this read stays silent
    // too and the count remains 1.
    await api.postrequest('RelatedPost', { PostId: 9, CatId: 1 });
    expect(world.alerts).toBe(1);
    api.screenChanged();
    await api.postrequest('VideoPost');
    expect(world.alerts).toBe(2);
  });

  it('answers the reading-list check from the reader’s kept list, without an alert', async () => {
    const { world, api, signIn, kept } = await client(() => [{ id: 3 }, { id: 4 }]);
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    await kept({ ReadingList: 'ReadingList', UserId: '5' });
    world.network = () => Offline;
    const count = (PostId: number | string) =>
      api.send('ReadingPostCount', { PostId, UserId: '5' });
    // The post's id is given as text while the kept list holds the number 4, and they must still
    // match. For 8 the count is 0, which is an answer and not a failure.
    expect(await count('4')).toEqual({ ok: true, answer: { Total: 1 } });
    expect(await count(8)).toEqual({ ok: true, answer: { Total: 0 } });
    expect(world.alerts).toBe(0);
  });
});

describe('a network that hangs', () => {
  it('shows the copy after the wait; the late answer becomes the copy', async () => {
    const { world, api, kept } = await client(() => [{ id: 1 }]);
    await api.postrequest('CategoryPost', { CatId: 1 });
    await kept(India);
    world.network = () => Hangs;
    // Faked only after the copy is kept and before the read starts, so that the client's wait of
    // 4000 ms is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = api.postrequest('CategoryPost', { CatId: 1 });
    await vi.advanceTimersByTimeAsync(3999);
    // At 3999 ms the only notice is still that of the first read; the next millisecond completes
    // the wait and brings the copy.
    expect(world.notice).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual([{ id: 1 }]);
    expect(world.notice).toEqual([false, true]);
    vi.useRealTimers();
    // The hanging request was never dropped. Its answer comes too late for the caller, who already
    // has id 1, but it replaces the copy with id 2.
    world.hanging[0]({ ok: true, text: '[{"id":2}]' });
    await vi.waitFor(async () => expect(await kept(India)).toBe('[{"id":2}]'));
  });

  it('without a copy, waits for the network as before and then fails with the alert', async () => {
    const { world, api } = await client(() => Hangs);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const answer = api.postrequest('VideoPost').then((value) => {
      done = true;
      return value;
    });
    // A minute is far past the 4000 ms wait: with no copy to show, the wait running out must not
    // end the read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    world.hanging[0]({ ok: false, text: '' });
    expect(await answer).toEqual([]);
    expect(world.alerts).toBe(1);
  });
});

describe('saved posts fetched ahead', () => {
  // Shared by the tests of this group and handed out by reference, so a test that adds a post must
  // take it away again.
  const saved = [
    { id: 3, category_id: 1, post_type: 'post' },
    { id: 4, category_id: 2, post_type: 'video' },
  ];
  const backEnd: Network = (body) => {
    if (body.ReadingList) return saved;
    if (body.SinglePost)
      return [{ id: body.PostId, image_slider: `uploads/${String(body.PostId)}.png` }];
    if (body.PostSlider) return 'Blank';
    return [];
  };
  // Counts the requests other than the list itself, that is, the detail reads made ahead for the
  // saved posts.
  const details = (world: { sent: Array<{ body: Record<string, unknown> }> }) =>
    world.sent.filter((request) => !request.body.ReadingList).length;

  it('keeps each saved post’s reads and pictures for the reader, with the reader’s identity', async () => {
    const { world, api, signIn, kept, copies } = await client(backEnd);
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    // Article: post, related, comments, pictures; video: post, related, comments.
    await vi.waitFor(() => expect(details(world)).toBe(7));
    // This covers the reads made in the background as well as the list the test asked for.
    expect(world.sent.every((request) => request.headers.Authorization === 'Bearer token-5')).toBe(
      true,
    );
    expect(await kept({ SinglePost: 'SinglePost', PostId: 4 })).toContain('uploads/4.png');
    await vi.waitFor(async () =>
      expect(await copies.picture(`${Site}uploads/4.png`, '5')).toBeInstanceOf(Blob),
    );
    // Private: not found signed out, nor for another reader.
    expect(await copies.picture(`${Site}uploads/4.png`, null)).toBeUndefined();
    const asked = {
      url: `${Api}GetData`,
      body: { SinglePost: 'SinglePost', PostId: 4 },
      headers: {},
    };
    expect(await copies.find({ ...asked, userId: '6' })).toBeUndefined();
  });

  it('fetches a picture that failed again at the next list load, and a kept one never', async () => {
    const { world, api, signIn, copies } = await client(backEnd);
    const picture = `${Site}uploads/3.png`;
    // The original function is taken out first, so the replacement can pass other addresses on to
    // it and the test can put it back later.
    const { picture: answers } = world;
    world.picture = (address) => (address === picture ? undefined : answers(address));
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    await vi.waitFor(() => expect(details(world)).toBe(7));
    await vi.waitFor(() => expect(world.pictureFetches).toHaveLength(2));
    expect(await copies.picture(picture, '5')).toBeUndefined();
    world.picture = answers;
    await api.postrequest('ReadingList', { UserId: '5' });
    await vi.waitFor(async () => expect(await copies.picture(picture, '5')).toBeInstanceOf(Blob));
    // Post 3's picture is tried twice because the first try failed; post 4's is kept and not asked
    // for again. The detail reads stay at 7, as the clock has not moved.
    expect(world.pictureFetches).toEqual([picture, `${Site}uploads/4.png`, picture]);
    expect(details(world)).toBe(7);
  });

  it('fetches them again only when older than the refresh age, or new to the list', async () => {
    const { world, api, signIn } = await client(backEnd);
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    await vi.waitFor(() => expect(details(world)).toBe(7));
    // One millisecond short of the refresh age, so the copies of posts 3 and 4 still count as
    // fresh.
    world.clock = Hour - 1;
    await api.postrequest('ReadingList', { UserId: '5' });
    saved.push({ id: 9, category_id: 1, post_type: 'post' });
    try {
      await api.postrequest('ReadingList', { UserId: '5' });
      // The new article adds its four reads to the 7 already made.
      await vi.waitFor(() => expect(details(world)).toBe(11));
      world.clock = 2 * Hour;
      await api.postrequest('ReadingList', { UserId: '5' });
      // By now all copies are older than an hour, post 9's by one millisecond, so all three posts
      // are read again: 4 + 3 + 4 on top of 11 makes 22.
      await vi.waitFor(() => expect(details(world)).toBe(22));
    } finally {
      saved.pop();
    }
  });
});

describe('logout', () => {
  it('erases the session and every reader’s copies, keeps the public ones, and tells the back end', async () => {
    const { world, api, persistent, signIn, kept, copies } = await client((body) =>
      'SinglePost' in body ? [{ id: 3, image_slider: 'uploads/3.png' }] : [{ id: 3 }],
    );
    await api.postrequest('CategoryPost', { CatId: 1 });
    await kept(India);
    signIn('6');
    await api.postrequest('ReadingList', { UserId: '6' });
    const otherList = { ReadingList: 'ReadingList', UserId: '6' };
    await kept(otherList);
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    const ownList = { ReadingList: 'ReadingList', UserId: '5' };
    await kept(ownList);
    // Fetched ahead for the reader: the saved post and its picture are the reader's copies. Its
    // last detail read ends the fetching ahead.
    const savedPicture = `${Site}uploads/3.png`;
    await vi.waitFor(async () => expect(await copies.picture(savedPicture, '5')).toBeDefined());
    await kept({ PostSlider: 'PostSlider', POSTID: 3 }, '5');
    // Cleared so that the list below holds what the logout sends and nothing from before.
    world.sent = [];

    await api.logout();

    expect(await persistent.entries()).toEqual({});
    // The token still reaches the back end although the session is already empty, because `logout`
    // takes the headers before it clears the keys.
    expect(world.sent).toEqual([
      {
        body: { Logout: 'Logout' },
        headers: expect.objectContaining({ Authorization: 'Bearer token-5' }),
      },
    ]);
    const find = (body: object, userId: string) =>
      copies.find({ url: `${Api}GetData`, body, userId, headers: {} });
    expect(await find(ownList, '5')).toBeUndefined();
    expect(await find(otherList, '6')).toBeUndefined();
    expect(await copies.picture(savedPicture, '5')).toBeUndefined();
    expect(await find(India, '5')).toBe('[{"id":3}]');
  });

  it('keeps nothing for the reader from a fetch ahead still under way at logout', async () => {
    // The saved post's read hangs, which stops the fetching ahead at its first detail request
    // while the logout runs.
    const { world, api, signIn, kept, copies } = await client((body) =>
      'SinglePost' in body ? Hangs : [{ id: 3, image_slider: 'uploads/3.png' }],
    );
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    await kept({ ReadingList: 'ReadingList', UserId: '5' });
    await vi.waitFor(() => expect(world.hanging).toHaveLength(1));
    await api.logout();
    // Taken after the logout, so it includes the logout's own request and any later growth can
    // only come from the fetch ahead.
    const sentByLogout = world.sent.length;
    world.hanging[0]({
      ok: true,
      text: JSON.stringify([{ id: 3, image_slider: 'uploads/3.png' }]),
    });
    // Had it gone on, the fetch ahead would ask for the saved post's next read at once.
    await expect(
      vi.waitFor(() => expect(world.sent.length).toBeGreaterThan(sentByLogout), { timeout: 300 }),
    ).rejects.toThrow();
    const single = { SinglePost: 'SinglePost', PostId: 3 };
    expect(
      await copies.find({ url: `${Api}GetData`, body: single, userId: '5', headers: {} }),
    ).toBeUndefined();
    expect(await copies.picture(`${Site}uploads/3.png`, '5')).toBeUndefined();
    expect(world.pictureFetches).toEqual([]);
  });

  it('keeps a reader’s shown picture again after a logout erased it', async () => {
    const { api, offline, signIn, copies } = await client(() => []);
    const saved = `${Site}saved.png`;
    signIn('5');
    offline.keepPicture(saved, '5');
    await vi.waitFor(async () => expect(await copies.picture(saved, '5')).toBeInstanceOf(Blob));
    await api.logout();
    expect(await copies.picture(saved, '5')).toBeUndefined();
    signIn('5');
    // Within one session a picture is fetched once; the logout must also forget which ones were
    // done, or this second call would be skipped and the picture stay lost.
    offline.keepPicture(saved, '5');
    await vi.waitFor(async () => expect(await copies.picture(saved, '5')).toBeInstanceOf(Blob));
  });

  it('erases this phone’s copies even when the back end cannot be reached', async () => {
    const { world, api, session, signIn, kept, copies } = await client(() => [{ id: 3 }]);
    signIn('5');
    await api.postrequest('ReadingList', { UserId: '5' });
    const ownList = { ReadingList: 'ReadingList', UserId: '5' };
    await kept(ownList);
    world.network = () => Offline;
    // The failure reaches the caller only after the erasing has finished, since `logout` awaits it
    // in its `finally`. That is why the copy can be checked below without waiting.
    await expect(api.logout()).rejects.toThrow('Failed to fetch');
    expect(session.isLoggedIn()).toBe(false);
    expect(
      await copies.find({ url: `${Api}GetData`, body: ownList, userId: '5', headers: {} }),
    ).toBeUndefined();
  });
});
