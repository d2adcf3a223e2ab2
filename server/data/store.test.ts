// The store's contract: every implementation passes this suite (the test project picks which).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeDataDir, tempDataDir } from '../test-support/test-server.ts';
import { migrations } from './migrations.ts';
import { openStore } from './open-store.ts';
import { q, SessionSettings } from './postgres-store.ts';
import type { PostRow, SeedContent, Store } from './store.ts';
import {
  freshDatabaseUrl,
  openTestStore,
  storeKind,
  type TestStore,
} from '../test-support/test-stores.ts';

/**
 * Taken from SeedContent's posts array, so a column added to the seed's posts shows up here as a
 * type error in the fixtures.
 */
type SeedPost = SeedContent['posts'][number];

/**
 * Builds a timestamp text: at(4) is 2026-12-04T10:00:00+05:30 and at(1, 9) is an hour before
 * at(1). Day and hour are padded to two digits and the offset is fixed, so comparing two of these
 * texts as strings gives their order in time, which expectedSearch relies on.
 */
const at = (day: number, hour = 10) =>
  `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00+05:30`;

/**
 * Fills in the members a test does not care about, deriving paths, slug and date from the id. The
 * given fields are spread last and win over the defaults: post 5 in the fixture passes at(4) and
 * so shares its date with post 4.
 */
function post(fields: Partial<SeedPost> & Pick<SeedPost, 'id' | 'title' | 'category_id'>) {
  return {
    post_type: 'post',
    content: `<p>Body of ${fields.id}</p>`,
    created_at: at(fields.id),
    image_slider: `uploads/images/${fields.id}-wide.svg`,
    image_mid: `uploads/images/${fields.id}-mid.svg`,
    image_url: null,
    video_path: null,
    video_embed_code: null,
    title_slug: `news/story-${fields.id}`,
    subcategory_id: null,
    featured: false,
    hits: 0,
    ...fields,
  } satisfies SeedPost;
}

// Small on purpose: titles with the characters search must take literally, and ties of date.
const fixture: SeedContent = {
  categories: [
    { id: 1, name: 'News' },
    { id: 2, name: 'Sport' },
  ],
  subcategories: [{ id: 1, category_id: 2, name: 'Cricket' }],
  posts: [
    post({ id: 1, category_id: 1, title: 'Monsoon arrives early', featured: true, hits: 5 }),
    post({ id: 2, category_id: 1, title: 'Rates rise 2% in December', hits: 50 }),
    post({
      id: 3,
      category_id: 2,
      subcategory_id: 1,
      post_type: 'video',
      title: 'Video: Café owners speak',
      image_slider: null,
      image_mid: null,
      image_url: 'uploads/images/3-thumb.svg',
      video_embed_code: 'player/3',
      featured: true,
      hits: 10,
    }),
    post({ id: 4, category_id: 2, subcategory_id: 1, title: 'Under_score and 100% back\\slash' }),
    post({ id: 5, category_id: 1, title: 'ÉCOLE reopens 🎉', hits: 1, created_at: at(4) }),
    post({ id: 6, category_id: 1, title: 'Old news', created_at: at(1, 9) }),
  ],
  pictures: [
    { post_id: 1, image_big: 'uploads/images/gallery-2.svg' },
    { post_id: 1, image_big: 'uploads/images/gallery-1.svg' },
  ],
  commenters: [{ id: 1, username: 'ana', email: 'ana@example.test' }],
  comments: [{ post_id: 1, user_id: 1, comment: 'First!', created_at: at(1, 12) }],
};

/** A post as the store answers it: without the seed's own members. */
function row(id: number): PostRow {
  // Works on a copy, because the deletes below would otherwise strip the shared fixture. The
  // lookup by id - 1 needs the fixture's ids to run from 1 without gaps, in array order.
  const seeded: Partial<SeedPost> = { ...fixture.posts[id - 1] };
  delete seeded.subcategory_id;
  delete seeded.featured;
  delete seeded.hits;
  return seeded as PostRow;
}
const ids = (posts: PostRow[]) => posts.map((p) => p.id);

/**
 * One store serves the whole first suite, and tests leave their rows and counts behind. Order
 * matters: the lists are checked before the read counts change, and the comments on post 1 before
 * the content version test adds another one.
 */
let dataDir: string;
let databaseUrl: string | undefined;
let db: TestStore;
let store: Store;

// Registered at file level, so it runs before the later suites as well; the query plan suite
// connects to this same databaseUrl and reads through this db.
beforeAll(async () => {
  dataDir = tempDataDir();
  databaseUrl = await freshDatabaseUrl();
  db = await openTestStore(dataDir, databaseUrl);
  store = db.store;
  // True means that the seed was written. A database with content in it would answer false and
  // stop the run here, before any list is compared with the fixture.
  expect(await store.seedIfEmpty(fixture)).toBe(true);
});
afterAll(async () => {
  await store.close();
  removeDataDir(dataDir);
});

/**
 * Counts up over the whole run, because accounts stay in the shared store and a repeated name or
 * address would be refused. The number of the latest account also tells its hash, as the test of
 * expired links uses.
 */
let accounts = 0;
async function newUser() {
  accounts += 1;
  const name = `user${accounts}`;
  const outcome = await store.createUser({
    username: name,
    email: `${name}@example.test`,
    passwordHash: `hash-${accounts}`,
    createdAt: at(20),
  });
  expect(outcome).toBe('created');
  // createUser answers an outcome and not the row, so the account is read back by its address to
  // learn its id.
  return (await store.findUserByEmail(`${name}@example.test`))!;
}

describe(`the ${storeKind} store`, () => {
  describe('seeding', () => {
    it('seeds only an empty store and changes nothing the second time', async () => {
      // The second seed differs from the first by its categories, yet the answer must be false,
      // and post 1 must still read as it was first written.
      expect(await store.seedIfEmpty({ ...fixture, categories: [{ id: 9, name: 'Extra' }] })).toBe(
        false,
      );
      expect(await store.post(1)).toEqual(row(1));
    });

    it('numbers new rows after the ids the seed chose', async () => {
      const user = await newUser();
      // The seed wrote its commenter with id 1 of its own choosing. If the database's numbering
      // did not know of that, the first new account would be given 1 too and collide with it.
      expect(user.id).toBeGreaterThan(1);
    });
  });

  describe('lists', () => {
    // The calls are wrapped in functions because this table is built while tests are being
    // collected, before beforeAll has set the store. The first case traces as follows: posts 5 and
    // 4 share day 4, so the higher id leads; then come 3 and 2; posts 1 and 6 share day 1, but 6
    // is dated 09:00 and 1 is dated 10:00, so 6 is last.
    it.each<[string, () => Promise<PostRow[]>, number[]]>([
      [
        'latest, newest first and the higher id first on a tie',
        () => store.latestPosts(10),
        [5, 4, 3, 2, 1, 6],
      ],
      ['latest, limited', () => store.latestPosts(2), [5, 4]],
      ['featured', () => store.featuredPosts(10), [3, 1]],
      ['most read, then newest', () => store.mostReadPosts(3), [2, 3, 1]],
      ['videos', () => store.videoPosts(10), [3]],
      ['a category', () => store.categoryPosts(1, 10), [5, 2, 1, 6]],
      ['a category without posts', () => store.categoryPosts(7, 10), []],
      ['a subcategory', () => store.subcategoryPosts(1, 10), [4, 3]],
      ['related, without the post itself', () => store.relatedPosts(2, 1, 10), [5, 1, 6]],
    ])('%s', async (_name, list, expected) => {
      // Compares ids alone, in order; whole rows are the next test's matter.
      expect(ids(await list())).toEqual(expected);
    });

    it('answers whole rows, with nulls and numbers as they were written', async () => {
      // toEqual tells the number 3 from the text "3" and null from a missing member, so a driver's
      // own idea of a column's type must not leak into the answer. Post 3 has nulls where post 4
      // has paths, and the other way round.
      expect(await store.categoryPosts(2, 10)).toEqual([row(4), row(3)]);
      expect(await store.post(3)).toEqual(row(3));
      expect(await store.postBySlug('news/story-5')).toEqual(row(5));
      expect(await store.post(99)).toBeUndefined();
      expect(await store.postBySlug('news/none')).toBeUndefined();
    });

    it('answers subcategories and pictures in the order they were written', async () => {
      expect(await store.subcategories(2)).toEqual([{ id: 1, name: 'Cricket' }]);
      expect(await store.subcategories(1)).toEqual([]);
      // The fixture writes gallery-2 before gallery-1, so an answer sorted by path would fail
      // here.
      expect(await store.pictures(1)).toEqual([
        'uploads/images/gallery-2.svg',
        'uploads/images/gallery-1.svg',
      ]);
      expect(await store.pictures(2)).toEqual([]);
    });
  });

  describe('title search', () => {
    // The texts are picked so that a pattern match would give itself away. Read as a wildcard,
    // "a%e" would find "Rates rise", and "r_s" would find the "ris" of "rise" in post 2 besides
    // the "r_s" of "Under_score". In source, 'k\\s' is the three characters k, backslash, s.
    // "CAFÉ" finds nothing because É and é are not folded, while "ÉCOLE" matches as it is written.
    it.each([
      ['lower case finds capitals', 'monsoon', [1]],
      ['capitals find lower case', 'MONSOON ARRIVES', [1]],
      ['"%" is a character', '2%', [2]],
      ['"%" is no wildcard', 'a%e', []],
      ['"_" is a character, not any one', 'r_s', [4]],
      ['a backslash is a character', 'k\\s', [4]],
      ['accented letters', 'Café', [3]],
      ['capital accented letters', 'ÉCOLE', [5]],
      ['only A to Z have a case', 'CAFÉ', []],
      ['emoji', '🎉', [5]],
      ['nothing matches', 'elephant', []],
    ])('%s: "%s"', async (_name, text, expected) => {
      expect(ids(await store.searchTitles(text, 10))).toEqual(expected);
    });

    it('answers newest first, up to the limit', async () => {
      // The letter is in the titles of older posts too, so the limit has to cut the list after it
      // is ordered by date: posts 5 and 4 tie and the higher id leads.
      expect(ids(await store.searchTitles('e', 3))).toEqual([5, 4, 3]);
    });

    it('finds nothing for a text with U+0000, which no stored text holds', async () => {
      // PostgreSQL refuses a text value holding U+0000 with an error. The contract asks for an
      // empty answer instead, the same from the lookups by slug, login and address as from the
      // search.
      expect(await store.searchTitles('Old\u0000news', 10)).toEqual([]);
      expect(await store.postBySlug('news/story-1\u0000')).toBeUndefined();
      expect(await store.findUserByLogin('ana\u0000')).toBeUndefined();
      expect(await store.findUserByEmail('ana@example.test\u0000')).toBeUndefined();
    });
  });

  describe('read counts', () => {
    it('counts every one of many reads that arrive together', async () => {
      // Post 6 starts with no reads and the leader, post 2, with 50, so 120 more put post 6 on
      // top. Exact totals are compared in the next test.
      await Promise.all(Array.from({ length: 120 }, () => store.countRead(6)));
      expect(ids(await store.mostReadPosts(1))).toEqual([6]);
    });

    it('counts reads of many posts through two stores at once', async () => {
      // The counts are taken first because the test above has already moved them; only the
      // difference is compared.
      const before = await db.sql('SELECT id, hits FROM posts ORDER BY id');
      const second = await openStore({ dataDir, databaseUrl });
      // Five rounds count each post once through either store, which makes 5 × 2 = 10 reads a
      // post. The rounds are flattened below because Promise.all does not wait for promises inside
      // nested arrays.
      const ascending = [1, 2, 3, 4, 5, 6];
      try {
        // Opposite orders on the two stores: neither may wait for the other for ever.
        await Promise.all(
          Array.from({ length: 5 }, () => [
            ...ascending.map((id) => store.countRead(id)),
            ...[...ascending].reverse().map((id) => second.countRead(id)),
          ]).flat(),
        );
      } finally {
        // Closed in finally, so a failed expectation does not leave the second store open on the
        // database that the other tests go on using.
        await second.close();
      }
      const after = await db.sql('SELECT id, hits FROM posts ORDER BY id');
      // Number() makes the difference numeric even where a driver answers a count as text. Both
      // queries sort by id, so index i is the same post before and after.
      expect(after.map((row, i) => Number(row.hits) - Number(before[i].hits))).toEqual(
        Array(6).fill(10),
      );
    });
  });

  describe('comments', () => {
    it('adds comments to a post and answers them in order under the author’s name', async () => {
      const user = await newUser();
      const text = 'Ünïcode ✓ <b>kept</b> as written 🎉';
      // Post 2 has no seeded comments, so the list holds just these two. The text comes back with
      // its markup unchanged: the store does not escape, which leaves that to whoever shows it.
      expect(await store.addComment(2, user.id, text, at(21))).toBe(true);
      expect(await store.addComment(2, user.id, 'second', at(21, 11))).toBe(true);
      expect(await store.comments(2)).toEqual([
        { id: expect.any(Number), username: user.username, comment: text, created_at: at(21) },
        {
          id: expect.any(Number),
          username: user.username,
          comment: 'second',
          created_at: at(21, 11),
        },
      ]);
      // Comments on post 2 must not show up under post 1, which still has its seeded one and
      // nothing else at this point in the run.
      expect(await store.comments(1)).toEqual([
        { id: expect.any(Number), username: 'ana', comment: 'First!', created_at: at(1, 12) },
      ]);
    });

    it('refuses a comment on an unknown post, and one by an unknown account with an error', async () => {
      const user = await newUser();
      // The two refusals differ on purpose: a post that is gone is an ordinary answer, false,
      // while an account id that does not exist rejects the promise. Callers have to handle both.
      expect(await store.addComment(99, user.id, 'lost', at(21))).toBe(false);
      await expect(store.addComment(6, 99_999, 'ghost', at(21))).rejects.toThrow();
      // The rejected comment must not have left a row behind on post 6.
      expect(await store.comments(6)).toEqual([]);
    });
  });

  describe('reading lists', () => {
    it('adds once, counts, lists newest entry first, and removes only the owner’s entry', async () => {
      const me = await newUser();
      const other = await newUser();
      // The outcomes tell three cases apart, and the unknown post 99 is answered rather than
      // thrown, unlike an unknown account in addComment.
      expect(await store.addReading(me.id, 1, at(22))).toBe('added');
      expect(await store.addReading(me.id, 1, at(22))).toBe('already-there');
      expect(await store.addReading(me.id, 99, at(22))).toBe('no-such-post');
      expect(await store.addReading(me.id, 3, at(22))).toBe('added');
      expect(await store.readingCount(me.id, 1)).toBe(1);
      expect(await store.readingCount(other.id, 1)).toBe(0);
      // Both entries carry the same time, at(22), so the time cannot decide their order: post 3
      // comes first because it was added after post 1.
      const list = await store.readingList(me.id);
      expect(list).toEqual([
        { ...row(3), reading_id: expect.any(Number) },
        { ...row(1), reading_id: expect.any(Number) },
      ]);
      // The entry's id alone is not enough to remove it; the account has to match as well. Another
      // reader gets false and the entry stays, the owner gets true, and a repeat gets false
      // because nothing is left to remove.
      expect(await store.removeReading(other.id, list[0].reading_id)).toBe(false);
      expect(await store.removeReading(me.id, list[0].reading_id)).toBe(true);
      expect(await store.removeReading(me.id, list[0].reading_id)).toBe(false);
      expect(ids(await store.readingList(me.id))).toEqual([1]);
      expect(await store.readingList(other.id)).toEqual([]);
    });

    it('adds a post once when the same request arrives many times at once', async () => {
      const me = await newUser();
      const outcomes = await Promise.all(
        Array.from({ length: 12 }, () => store.addReading(me.id, 2, at(22))),
      );
      // Twelve equal requests race. A check followed by a separate insert could let several
      // through; here one is told 'added' and a single entry exists afterwards.
      expect(outcomes.filter((o) => o === 'added')).toHaveLength(1);
      expect(await store.readingCount(me.id, 2)).toBe(1);
    });
  });

  describe('accounts', () => {
    it('registers an address and a name once each, whatever their case', async () => {
      const account = { passwordHash: 'h', createdAt: at(23) };
      expect(
        await store.createUser({ ...account, username: 'Lina', email: 'Lina@Example.test' }),
      ).toBe('created');
      expect(
        await store.createUser({ ...account, username: 'other', email: 'lina@example.TEST' }),
      ).toBe('email-taken');
      expect(
        await store.createUser({ ...account, username: 'LINA', email: 'new@example.test' }),
      ).toBe('name-taken');
      const lina = { id: expect.any(Number), username: 'Lina', email: 'Lina@Example.test' };
      // Login takes an address or a name in the one argument, which is why the two have to be kept
      // apart across accounts, as the next two refusals show.
      for (const identifier of ['lina@example.test', 'lINA']) {
        expect(await store.findUserByLogin(identifier)).toEqual({ ...lina, password_hash: 'h' });
      }
      // This name is Lina's address in another case. If it were accepted, signing in with that
      // text could mean either of two accounts.
      expect(
        await store.createUser({ ...account, username: 'lina@EXAMPLE.test', email: 'n@x.test' }),
      ).toBe('name-taken');
      // The same rule the other way round: an address that equals an existing name is refused, and
      // the outcome names the member that was at fault in the request, the address.
      expect(await store.createUser({ ...account, username: 'n2', email: 'LINA' })).toBe(
        'email-taken',
      );
      // The lookup by address does not fall back to names, although the login lookup does.
      expect(await store.findUserByEmail('Lina')).toBeUndefined();
      expect(await store.findUserByLogin('nobody')).toBeUndefined();
      // A seeded commenter has an account but no password, so callers must expect a null
      // password_hash from a login that was found.
      expect(await store.findUserByLogin('ana')).toMatchObject({ id: 1, password_hash: null });
    });

    it('registers an address once when sign-ups race, also through two stores', async () => {
      const second = await openStore({ dataDir, databaseUrl });
      try {
        // The names differ and the address is shared, with even numbers going through one store
        // and odd ones through the other. A loser has to be answered 'email-taken'; if the
        // database's refusal came out as a rejection, Promise.all would fail as a whole.
        const outcomes = await Promise.all(
          Array.from({ length: 16 }, (_, i) =>
            (i % 2 === 0 ? store : second).createUser({
              username: `racer${i}`,
              email: 'race@example.test',
              passwordHash: 'h',
              createdAt: at(23),
            }),
          ),
        );
        expect(outcomes.filter((o) => o === 'created')).toHaveLength(1);
        expect(outcomes.filter((o) => o === 'email-taken')).toHaveLength(15);
      } finally {
        await second.close();
      }
    });

    it('changes a password hash', async () => {
      const user = await newUser();
      // Called without a session to keep; the form with a third argument is tested among the
      // sessions below.
      await store.setPasswordHash(user.id, 'scrypt$changed');
      expect((await store.userById(user.id))!.password_hash).toBe('scrypt$changed');
      expect(await store.userById(99_999)).toBeUndefined();
    });
  });

  describe('sessions and reset links', () => {
    // The time is an argument of these store calls, so expiry is tested by passing a later number
    // and not by waiting.
    const now = 1_800_000_000_000;
    // The limit of 10 sessions is more than these tests open for one account, so it does not end
    // any of them unasked.
    const session = (userId: number, tokenHash: string, expiresAt = now + 1000) =>
      store.createSession({ userId, tokenHash, expiresAt }, now, 10);
    const mailTo = (recipient: string) => ({
      recipient,
      subject: 'Reset',
      body: 'Open the link ✉',
      created_at: at(24),
    });
    // Answers what createReset does: the number of the mail written, or undefined when the link is
    // refused. Links live for 500 ms after now unless a test writes its own.
    const reset = (userId: number, tokenHash: string, maxLive = 3) =>
      store.createReset(
        { userId, tokenHash, expiresAt: now + 500 },
        mailTo('r@x.test'),
        now,
        maxLive,
      );

    it('finds a session until it expires or ends', async () => {
      const user = await newUser();
      await session(user.id, 'session-a');
      await session(user.id, 'session-a2');
      expect(await store.sessionUser('session-a', now)).toBe(user.id);
      // The session was given now + 1000 as its end, and at that very moment it is already over:
      // the end is not part of its life.
      expect(await store.sessionUser('session-a', now + 1000)).toBeUndefined();
      expect(await store.sessionUser('session-unknown', now)).toBeUndefined();
      await store.endSession('session-a');
      // Ending a session that does not exist must not throw, so a repeated sign-out does no harm.
      await store.endSession('session-unknown');
      expect(await store.sessionUser('session-a', now)).toBeUndefined();
      expect(await store.sessionUser('session-a2', now)).toBe(user.id);
    });

    it('keeps an account’s newest sessions only, up to the limit', async () => {
      const user = await newUser();
      // With a limit of 3, the fourth session pushes out many-1. All four end after now (now + 1
      // to now + 4), so a missing one below was dropped by the limit and not by its expiry.
      for (let i = 1; i <= 4; i++) {
        await store.createSession(
          { userId: user.id, tokenHash: `many-${i}`, expiresAt: now + i },
          now,
          3,
        );
      }
      const live = [];
      for (let i = 1; i <= 4; i++) live.push(await store.sessionUser(`many-${i}`, now));
      expect(live).toEqual([undefined, user.id, user.id, user.id]);
    });

    it('a new password ends the account’s other sessions and its reset links', async () => {
      const user = await newUser();
      const bystander = await newUser();
      await session(user.id, 'asker');
      await session(user.id, 'elsewhere');
      await session(bystander.id, 'bystander');
      await reset(user.id, 'reset-pw');
      // The third argument is the token hash of the session that asked for the change. That one
      // survives, so the reader stays signed in where the password was changed, while the
      // account's other session and its open reset link end.
      await store.setPasswordHash(user.id, 'scrypt$new', 'asker');
      expect((await store.userById(user.id))!.password_hash).toBe('scrypt$new');
      expect(await store.sessionUser('asker', now)).toBe(user.id);
      expect(await store.sessionUser('elsewhere', now)).toBeUndefined();
      expect(await store.sessionUser('bystander', now)).toBe(bystander.id);
      expect(await store.resetUser('reset-pw', now)).toBeUndefined();
    });

    it('spends a reset link once: new password, and all the old one opened ends', async () => {
      const user = await newUser();
      const bystander = await newUser();
      await session(user.id, 'session-b');
      await session(bystander.id, 'session-c');
      const mail = mailTo(user.email);
      // Written out without the helper because the test needs the mail itself, to compare it with
      // what the outbox holds.
      const mailId = await store.createReset(
        { userId: user.id, tokenHash: 'reset-a', expiresAt: now + 500 },
        mail,
        now,
        3,
      );
      // The answered id is the mail's number in the outbox, and the outbox is in the order of
      // writing, so the new mail is last.
      expect((await store.outbox()).at(-1)).toEqual({ id: mailId, ...mail });
      // Looking a link up does not spend it: the lookup answers the account, and completeReset
      // with the same hash still works after it.
      expect(await store.resetUser('reset-a', now)).toBe(user.id);
      expect(await store.completeReset('reset-a', now, 'scrypt$reset')).toBe(true);
      // The second use has to change nothing, which the password hash read below confirms: it is
      // 'scrypt$reset' and not 'scrypt$again'.
      expect(await store.completeReset('reset-a', now, 'scrypt$again')).toBe(false);
      expect(await store.resetUser('reset-a', now)).toBeUndefined();
      expect((await store.userById(user.id))!.password_hash).toBe('scrypt$reset');
      expect(await store.sessionUser('session-b', now)).toBeUndefined();
      expect(await store.sessionUser('session-c', now)).toBe(bystander.id);
    });

    it('a newer link ends the older ones, and links beyond the limit are refused', async () => {
      const user = await newUser();
      // With a limit of 2 the second link is accepted and ends the first, yet the third is
      // refused. A link ended by a newer one therefore still counts towards the limit.
      expect(await reset(user.id, 'first', 2)).toEqual(expect.any(Number));
      expect(await reset(user.id, 'second', 2)).toEqual(expect.any(Number));
      const mails = (await store.outbox()).length;
      // A refused request writes no mail and leaves the second link usable; asking too often must
      // not cost the reader the link already sent.
      expect(await reset(user.id, 'third', 2)).toBeUndefined();
      expect(await store.outbox()).toHaveLength(mails);
      expect(await store.resetUser('first', now)).toBeUndefined();
      expect(await store.resetUser('second', now)).toBe(user.id);
      expect(await store.resetUser('third', now)).toBeUndefined();
    });

    it('refuses an expired or unknown link and changes nothing', async () => {
      const user = await newUser();
      await reset(user.id, 'reset-b');
      // The link was written to end at now + 500, and at exactly that time it no longer opens, the
      // same boundary as for sessions.
      expect(await store.resetUser('reset-b', now + 500)).toBeUndefined();
      expect(await store.completeReset('reset-b', now + 500, 'scrypt$late')).toBe(false);
      expect(await store.completeReset('reset-none', now, 'scrypt$late')).toBe(false);
      // The account made above is the latest one, so `accounts` still names its number. Another
      // newUser call in between would break this expectation.
      expect((await store.userById(user.id))!.password_hash).toBe(`hash-${accounts}`);
    });

    it('writes a link and its mail together or not at all', async () => {
      const before = await store.outbox();
      // No account has this id, so writing the link fails. The outbox must then equal its earlier
      // state: a mail without a working link would otherwise be left waiting to be sent.
      await expect(reset(99_999, 'reset-c')).rejects.toThrow();
      expect(await store.outbox()).toEqual(before);
    });
  });

  describe('sign-in attempts', () => {
    // Three attempts within one second lock a key for five seconds. The helper gives each key this
    // same rule, and its parameter `at` is a time in milliseconds that hides the date helper of
    // the same name.
    const rule = { maxFailures: 3, windowMs: 1000, lockMs: 5000 };
    const take = (keys: string[], at: number) =>
      store.takeSignInAttempt(
        keys.map((key) => ({ key, rule })),
        at,
      );

    it('locks a key at the limit within the window, until the lock is over', async () => {
      const t = 1_900_000_000_000;
      expect([await take(['key-a'], t), await take(['key-a'], t + 100)]).toEqual([true, true]);
      expect(await take(['key-a'], t + 200)).toBe(true); // the third: judged, and it locks
      // key-a was locked at t + 200 until t + 5200, and one locked key refuses the whole call.
      // 'other' must not be charged for it: it still has its full three attempts below, where a
      // charge here would have the last of them refused.
      expect(await take(['other', 'key-a'], t + 300)).toBe(false);
      expect(await take(['other'], t + 300)).toBe(true); // not counted by the refused attempt
      expect(await take(['other'], t + 300)).toBe(true);
      expect(await take(['other'], t + 300)).toBe(true);
      // At exactly t + 5200, which is 200 + 5000, the lock is over and the key is accepted again.
      expect(await take(['key-a'], t + 5200)).toBe(true);
    });

    it('starts a new window once the last one is over, and forgets a cleared key', async () => {
      const t = 1_900_000_100_000;
      // The first two attempts fall in the window that began at t. By t + 1500 that window is
      // over, so the count restarts: t + 1500, t + 1600 and t + 1700 are the first, second and
      // third of the new one, and the third locks. Had the old count been kept, the attempt at t +
      // 1600 would have been refused.
      for (const at of [t, t + 100, t + 1500, t + 1600, t + 1700]) {
        expect(await take(['key-b'], at)).toBe(true);
      }
      expect(await take(['key-b'], t + 1800)).toBe(false);
      // Clearing removes the lock along with the count, so the same moment that was refused a line
      // above is accepted now.
      await store.clearSignInFailures('key-b');
      expect(await take(['key-b'], t + 1800)).toBe(true);
    });

    it('counts several keys in one call, each under its own rule', async () => {
      const t = 1_900_000_300_000;
      const strict = { maxFailures: 2, windowMs: 1000, lockMs: 5000 };
      // Not in the keys' order, so rules that followed the wrong key would show.
      const both = [
        { key: 'key-f', rule: strict },
        { key: 'key-e', rule },
      ];
      expect(await store.takeSignInAttempt(both, t)).toBe(true);
      expect(await store.takeSignInAttempt(both, t + 100)).toBe(true);
      // key-f reached its limit of 2 on the second call and locked, so this third call is refused
      // and key-e stays at 2 of 3.
      expect(await store.takeSignInAttempt(both, t + 200)).toBe(false);
      // This is key-e's third attempt, which passes and locks. Had the refused call been counted,
      // or had key-e been judged by the strict rule, it would be refused here.
      expect(await take(['key-e'], t + 200)).toBe(true);
      expect(await take(['key-e'], t + 300)).toBe(false);
    });

    it('lets exactly the limit through when attempts arrive at once, also through two stores', async () => {
      const t = 1_900_000_200_000;
      const wide = { maxFailures: 20, windowMs: 60_000, lockMs: 60_000 };
      const second = await openStore({ dataDir, databaseUrl });
      try {
        const taken = await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            (i % 2 === 0 ? store : second).takeSignInAttempt([{ key: 'key-c', rule: wide }], t),
          ),
        );
        // Of 30 attempts at one moment, 15 through each store, 20 pass and 10 are refused. Reading
        // the count and writing it back in separate steps would let more through.
        expect(taken.filter(Boolean)).toHaveLength(20);
      } finally {
        await second.close();
      }
    });
  });

  it('knows the clients that signed in to an account until their note is over', async () => {
    const userId = (await newUser()).id;
    const t = 1_900_000_400_000;
    await store.rememberClients(userId, ['address:192.0.2.1'], t + 1000, t);
    // One known client among those given is enough, whatever its place in the list.
    expect(await store.knowsClient(userId, ['address:198.51.100.1', 'address:192.0.2.1'], t)).toBe(
      true,
    );
    expect(await store.knowsClient(userId, ['address:198.51.100.1'], t)).toBe(false);
    // The note belongs to the account together with the client: the same client is unknown to
    // another account id.
    expect(await store.knowsClient(userId + 1, ['address:192.0.2.1'], t)).toBe(false);
    // The third argument of rememberClients is the end of the note, and at that very time the
    // client is no longer known.
    expect(await store.knowsClient(userId, ['address:192.0.2.1'], t + 1000)).toBe(false);
    // A later sign-in from the same client renews the note.
    await store.rememberClients(userId, ['address:192.0.2.1'], t + 5000, t + 900);
    expect(await store.knowsClient(userId, ['address:192.0.2.1'], t + 4000)).toBe(true);
  });

  describe('request counts', () => {
    it('counts each key in a fixed window, and starts a new one once it is over', async () => {
      const t = 1_900_001_000_000;
      const count = (key: string, at: number) => store.countRequest(key, 1000, at);
      expect(await count('count-a', t)).toEqual({ count: 1, windowEnd: t + 1000 });
      // The second request leaves the window's end where the first one set it. The window does not
      // slide, so steady traffic cannot keep it open.
      expect(await count('count-a', t + 999)).toEqual({ count: 2, windowEnd: t + 1000 });
      // A key's window starts at its own first request, here t + 999, and not at a shared
      // boundary.
      expect(await count('count-b', t + 999)).toEqual({ count: 1, windowEnd: t + 1999 });
      // The end itself already belongs to the next window, so the count is back to 1.
      expect(await count('count-a', t + 1000)).toEqual({ count: 1, windowEnd: t + 2000 });
    });

    it('drops the windows that are over', async () => {
      const t = 1_900_002_000_000;
      await store.countRequest('count-c', 1000, t);
      await store.countRequest('count-d', 5000, t);
      // Counting a request also clears away windows that are over, whoever's they are. At t + 1000
      // count-c has just ended, while count-d runs until t + 5000 and stays. The keys of the test
      // above ended long before this t, so they must be gone as well.
      await store.countRequest('count-e', 1000, t + 1000);
      const rows = await db.sql(`SELECT key FROM request_counts ORDER BY key`);
      expect(rows.map((r) => r.key)).toEqual(['count-d', 'count-e']);
    });

    it('counts every request that arrives at once, also through two stores', async () => {
      const t = 1_900_003_000_000;
      const second = await openStore({ dataDir, databaseUrl });
      try {
        const counted = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            (i % 2 === 0 ? store : second).countRequest('count-f', 60_000, t),
          ),
        );
        // Each caller is told its own place in the count, so the 20 answers are 1 to 20 with no
        // gap or repeat. The comparator is needed because sort without one compares numbers as
        // text and puts 10 before 2.
        expect(counted.map((c) => c.count).sort((x, y) => x - y)).toEqual(
          Array.from({ length: 20 }, (_, i) => i + 1),
        );
        expect(new Set(counted.map((c) => c.windowEnd))).toEqual(new Set([t + 60_000]));
      } finally {
        await second.close();
      }
    });
  });

  describe('content version', () => {
    it('stays as it is while readers read, comment, keep lists and sign up', async () => {
      const version = await store.contentVersion();
      const user = await newUser();
      await store.countRead(1);
      await store.addComment(1, user.id, 'hello', at(25));
      await store.addReading(user.id, 1, at(25));
      await store.createSession(
        { userId: user.id, tokenHash: 'session-d', expiresAt: Date.now() + 1000 },
        Date.now(),
        10,
      );
      // Even a direct update of the read count must leave the version alone, so what matters is
      // which column changes and not that a row of posts was written.
      await db.sql('UPDATE posts SET hits = hits + 1 WHERE id = 2');
      expect(await store.contentVersion()).toBe(version);
    });

    // The cases depend on their order: the last one deletes the picture that the second one
    // inserts.
    it.each([
      ['a title', `UPDATE posts SET title = 'Monsoon arrives very early' WHERE id = 1`],
      ['a picture', `INSERT INTO post_pictures (post_id, image_big) VALUES (2, 'uploads/x.svg')`],
      ['a subcategory', `INSERT INTO subcategories (category_id, name) VALUES (1, 'Weather')`],
      ['a removed picture', `DELETE FROM post_pictures WHERE image_big = 'uploads/x.svg'`],
    ])('rises when another program changes %s', async (_what, sql) => {
      const version = await store.contentVersion();
      // Runs as plain SQL past the store's methods, so the store gets no notice of the change and
      // has to learn of it from the database.
      await db.sql(sql);
      expect(await store.contentVersion()).toBeGreaterThan(version);
    });
  });
});

// Search walks titles by id and settles the page by date: ids here mostly follow the date, but
// post 2 was moved to the top, post 15 given an old date, 8 and 9 share a date, and titles hold
// the text in rare and common places, as written and in other cases.
const archiveTitles = [
  'Rain in the hills', // 1
  'Old story raised to the top: RAIN', // 2, newest of all
  'Drain repairs begin', // 3
  'Dry week at the CAFÉ', // 4
  'Rainfall record', // 5
  'Train timetable', // 6
  'Dry week again', // 7
  'Rain% and rain_fall', // 8
  'rain AND raIN', // 9, same date as 8
  'Heat', // 10
  'Rain\\gauge', // 11
  'Brain food', // 12
  'Heat again', // 13
  'RAINY day', // 14
  'Rain dated long ago', // 15, oldest of all
  'Café rain', // 16
  'Café owners', // 17
];
/**
 * Only posts are replaced; categories are kept because the posts refer to category 1. Pictures and
 * comments are emptied, as they belong to the small fixture's posts.
 */
const archive: SeedContent = {
  ...fixture,
  posts: archiveTitles.map((title, index) => {
    const id = index + 1;
    // Days 8 and 1 are each used twice, by posts 8 and 9 and by posts 1 and 15. On both days the
    // higher id has to come first, so 9 goes before 8 and 15 before 1.
    const day = id === 2 ? 28 : id === 15 ? 1 : id === 9 ? 8 : id;
    return post({ id, category_id: 1, title, created_at: at(day) });
  }),
  pictures: [],
  comments: [],
};

/** Titles holding `text`, A to Z in either case, newest first (the higher id on a tie). */
function expectedSearch(content: SeedContent, text: string, limit: number): number[] {
  // Folds A to Z and nothing else, as the store's search must. toLowerCase on the whole text would
  // also turn É into é and make "CAFÉ" match "Café".
  const fold = (value: string) => value.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return content.posts
    .filter((p) => fold(p.title).includes(fold(text)))
    .sort((a, b) =>
      a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
    )
    .slice(0, limit)
    .map((p) => p.id);
}

// Written on the current schema, and written on the schema before titles were indexed for
// this search (the versions after 8 then meet posts already there).
const beforeSearchIndexes = migrations.filter((migration) => migration.version <= 8);
// Both rows must give the same answers: indexes filled while posts are written, and indexes built
// afterwards over posts that are already there.
describe.each([
  ['seeded on the current schema', migrations],
  ['seeded before the search indexes, then migrated', beforeSearchIndexes],
])(`title search on ${storeKind}, ids out of date order, %s`, (_name, seededWith) => {
  let dir: string;
  let searched: Store;
  beforeAll(async () => {
    dir = tempDataDir();
    const url = await freshDatabaseUrl();
    const seeding = (await openTestStore(dir, url, seededWith)).store;
    await seeding.seedIfEmpty(archive);
    // Closed before the database is opened again below, this time with the default migrations. For
    // the second row that opening is what applies the versions after 8 to the seeded posts.
    await seeding.close();
    searched = (await openTestStore(dir, url)).store;
  });
  afterAll(async () => {
    await searched.close();
    removeDataDir(dir);
  });

  it.each<[string, string, number[]]>([
    ['the post moved to the top comes first', 'rain', [2, 16, 14, 12, 11, 9, 8, 6]],
    ['the post given an old date comes last', 'rain dated', [15]],
    ['a tie of dates: the higher id first', 'rain_', [8]],
  ])('%s', async (_name, text, expected) => {
    expect(ids(await searched.searchTitles(text, 8))).toEqual(expected);
  });

  // Every page size from one to past the number of matches, for rare and common texts, in
  // other cases, prefixes, and texts with LIKE's wildcards and escape.
  it.each([
    'rain',
    'RAIN',
    'rAiN',
    'Rai',
    'ain',
    'rain ',
    'heat',
    'dry week',
    'rain%',
    'rain_',
    'n_f',
    '%',
    '_',
    'n\\g',
    'café',
    'CAFÉ',
    'ra',
    'r',
    'zebra',
  ])('answers %j as a full read of every title would, at every page size', async (text) => {
    // Goes up to 18 for 17 posts, so the largest page cannot be filled by any text and has to end
    // where the matches do. The message names the page size that failed.
    for (let limit = 1; limit <= archive.posts.length + 1; limit++) {
      expect(ids(await searched.searchTitles(text, limit)), `limit ${limit}`).toEqual(
        expectedSearch(archive, text, limit),
      );
    }
  });
});

// Large enough that a search walks its slices of the newest titles, and reads the rest from an
// index: by age (0 is the newest), "alpha" is in one title in 50, "bravo" in one in 133 of the
// newest 8,000, "charlie" as often among the newest 4,000, rarely in the next and scattered
// further back, "delta" in three. Two old posts are dated newest of all, one new post oldest.
const sliceAges = 8_500;
/**
 * Age 0 gives "Story 0 alpha Bravo", age 1 "Story 1 charlie", and age 133 "Story 133 BRAVO". Over
 * all ages "alpha" is in 170 titles, "bravo" in 61, "charlie" in 31 + 10 + 20 = 61, and "delta" in
 * 3.
 */
function sliceTitle(age: number): string {
  const words = [`Story ${age}`];
  if (age % 50 === 0) words.push('alpha');
  // Odd ages get capitals, so a search that missed one spelling would lose about half of the
  // matches.
  if (age < 8_000 && age % 133 === 0) words.push(age % 2 ? 'BRAVO' : 'Bravo');
  if (age < 4_000 ? age % 133 === 1 : age < 8_000 ? age % 400 === 1 : age % 25 === 1) {
    words.push('charlie');
  }
  if ([5, 4_500, 8_400].includes(age)) words.push('delta');
  return words.join(' ');
}
const sliced: SeedContent = {
  ...fixture,
  posts: Array.from({ length: sliceAges }, (_, index) => {
    // A higher id is a newer post: id 8500 has age 0 and id 1 has age 8499. Apart from the three
    // moved posts, id order and date order agree.
    const id = index + 1;
    const age = sliceAges - id;
    // Posts are a minute apart. Ids 100 and 101 get minutes 8600 and 8601, past the 8500 of the
    // last id, and id 8367 gets the minute before the first. Two of them carry searched words: id
    // 100 has age 8400, so "alpha" and "delta", and id 8367 has age 133, so "BRAVO". "delta"
    // therefore has to answer 100, 8495, 4000.
    const minutes = id === 100 || id === 101 ? sliceAges + id : id === 8_367 ? -1 : id;
    const created_at = new Date(Date.UTC(2026, 0, 1) + minutes * 60_000)
      .toISOString()
      .replace('Z', '+00:00');
    return post({ id, category_id: 1, title: sliceTitle(age), created_at });
  }),
  pictures: [],
  comments: [],
};

describe(`title search on ${storeKind}, over slices of a larger archive`, () => {
  let dir: string;
  let searched: Store;
  beforeAll(async () => {
    dir = tempDataDir();
    searched = (await openTestStore(dir, await freshDatabaseUrl())).store;
    await searched.seedIfEmpty(sliced);
  });
  afterAll(async () => {
    await searched.close();
    removeDataDir(dir);
  });

  // The last two texts match the numbers in the titles. "y 4" is in the 1,111 titles whose age
  // starts with 4, in runs far apart, and "ry 81" in the 111 whose age starts with 81.
  it.each(['alpha', 'bravo', 'BRAVO', 'charlie', 'delta', 'y 4', 'ry 81'])(
    'answers %j as a full read of every title would',
    async (text) => {
      // A page of 120 is more than "bravo", "charlie", "delta" and "ry 81" can fill, so their
      // complete sets of matches are compared, while "alpha" and "y 4" still fill it.
      for (const limit of [1, 24, 25, 49, 50, 51, 120]) {
        expect(ids(await searched.searchTitles(text, limit)), `limit ${limit}`).toEqual(
          expectedSearch(sliced, text, limit),
        );
      }
    },
  );
}, 60_000);

// The archive's titles with every id in date order, until an editor moves one.
const inDateOrder: SeedContent = {
  ...archive,
  posts: archive.posts.map((p) => ({ ...p, created_at: at(p.id) })),
};

describe(`title search on ${storeKind}, after an editor changes a date`, () => {
  let dir: string;
  let opened: TestStore;
  beforeAll(async () => {
    dir = tempDataDir();
    opened = await openTestStore(dir, await freshDatabaseUrl());
    await opened.store.seedIfEmpty(inDateOrder);
  });
  afterAll(async () => {
    await opened.store.close();
    removeDataDir(dir);
  });

  // Each case puts the date back, so the cases do not depend on one another.
  it.each<[string, number, string, number[]]>([
    ['an old post dated newest comes first', 3, at(29), [3, 16, 15, 14]],
    ['the newest post dated oldest comes last', 16, '2026-11-30T10:00:00+05:30', [15, 14, 12, 11]],
  ])('%s', async (_name, id, date, expected) => {
    // Changes the row by SQL, without a call to the store, so whatever the search keeps about
    // dates has to follow the table itself.
    const setDate = (value: string) =>
      opened.sql(`UPDATE posts SET created_at = '${value}' WHERE id = ${id}`);
    const before = inDateOrder.posts[id - 1].created_at;
    await setDate(date);
    try {
      // In date order the matches start 16, 15, 14, 12, 11. Moving 3 to the top gives 3, 16, 15,
      // 14; moving 16 to the end gives 15, 14, 12, 11.
      expect(ids(await opened.store.searchTitles('rain', 4))).toEqual(expected);
      // A page of 20 is larger than the 17 posts, so the moved post must be on it wherever its new
      // date puts it: it may change places but not vanish.
      expect(ids(await opened.store.searchTitles('rain', 20))).toContain(id);
    } finally {
      await setDate(before);
    }
  });
});

describe(`migrations on ${storeKind}`, () => {
  // Reads through the `sql` of a test store, which has to keep working after that store is closed:
  // the tests below close first and read the versions afterwards.
  const versions = async (sql: TestStore['sql']) =>
    (await sql('SELECT version FROM schema_migrations ORDER BY version')).map((r) =>
      Number(r.version),
    );

  it('records every version once, and a second start applies none again', async () => {
    const dir = tempDataDir();
    const url = await freshDatabaseUrl();
    try {
      const first = await openTestStore(dir, url);
      await first.store.close();
      const again = await openTestStore(dir, url);
      await again.store.close();
      // Equality with the full list shows both that no version is missing and that the second
      // start did not record one twice.
      expect(await versions(again.sql)).toEqual(migrations.map((m) => m.version));
    } finally {
      removeDataDir(dir);
    }
  });

  it('applies the new versions in one transaction: one that fails undoes the others', async () => {
    const dir = tempDataDir();
    const url = await freshDatabaseUrl();
    // Takes the next free number from the length of the list, which holds as long as versions run
    // from 1 without gaps.
    const next = migrations.length + 1;
    const extra = (version: number, sql: string) => ({
      version,
      name: 'test',
      sqlite: sql,
      postgres: sql,
    });
    try {
      const current = await openTestStore(dir, url);
      await current.store.close();
      // The first extra version succeeds by itself and the second fails on a missing table. The
      // start must reject, and the two checks below look for leftovers of the first: its version
      // record and its table.
      await expect(
        openTestStore(dir, url, [
          ...migrations,
          extra(next, 'CREATE TABLE extra (a integer)'),
          extra(next + 1, 'INSERT INTO no_such_table VALUES (1)'),
        ]),
      ).rejects.toThrow(/no_such_table/);
      expect(await versions(current.sql)).toEqual(migrations.map((m) => m.version));
      await expect(current.sql('SELECT * FROM extra')).rejects.toThrow(/extra/);
    } finally {
      removeDataDir(dir);
    }
  });

  // Building an index over a large archive takes longer than any request may: this one outlasts
  // the server's limit and the driver's.
  it.runIf(storeKind === 'postgres')(
    'applies a version that runs longer than the statement limit',
    async () => {
      const dir = tempDataDir();
      // Sleeps for 1.2 seconds under a statement limit of 100 ms. If that limit also applied to
      // migrations, openStore would reject and the test would fail there.
      const slow = {
        version: migrations.length + 1,
        name: 'test',
        sqlite: '',
        postgres: 'SELECT pg_sleep(1.2)',
      };
      try {
        const store = await openStore({
          dataDir: dir,
          databaseUrl: await freshDatabaseUrl(),
          migrations: [...migrations, slow],
          limits: { connect: 5_000, statement: 100 },
        });
        await store.close();
      } finally {
        removeDataDir(dir);
      }
    },
  );

  it.runIf(storeKind === 'sqlite')(
    'adopts a database made before versions were recorded, keeping its content',
    async () => {
      const dir = tempDataDir();
      try {
        const old = new Database(join(dir, 'quorvane.sqlite'));
        // Creates the first version's tables by hand, without a record that a version was applied.
        // The start has to cope with tables that exist and still end with the full list of
        // versions.
        old.exec(migrations[0].sqlite);
        old.exec(`INSERT INTO categories (id, name) VALUES (1, 'News')`);
        old.close();
        const adopted = await openTestStore(dir);
        // The one category written above makes the store count as not empty, so the seed is
        // refused and the old content is not mixed with it.
        expect(await adopted.store.seedIfEmpty(fixture)).toBe(false);
        await adopted.store.close();
        expect(await versions(adopted.sql)).toEqual(migrations.map((m) => m.version));
      } finally {
        removeDataDir(dir);
      }
    },
  );
});

describe.runIf(storeKind === 'postgres')('query plans on postgres', () => {
  // With sequential scans priced out, a plan shows which index can serve each query.
  async function plan(
    statement: { text: string },
    values: unknown[],
    { settings = 'SET enable_seqscan = off', explain = 'EXPLAIN' } = {},
  ) {
    // A connection of its own, so the planner settings made here end with it and do not reach the
    // store's sessions.
    const client = new pg.Client(databaseUrl);
    await client.connect();
    try {
      // Sent without values because it can hold several SET statements: PostgreSQL takes more than
      // one statement in a query only when no parameters go with it. It has to come before the
      // EXPLAIN, on the same connection, to affect the plan.
      await client.query(settings);
      const { rows } = await client.query(`${explain} ${statement.text}`, values);
      // PostgreSQL answers a plan as one row per line; they are joined so that the patterns can
      // look across lines.
      return rows.map((r: { 'QUERY PLAN': string }) => r['QUERY PLAN']).join('\n');
    } finally {
      await client.end();
    }
  }

  // The names are keys of q, and the values are that statement's parameters, with the limit last.
  it.each<[string, unknown[], RegExp]>([
    ['featured', [10], /posts_featured_by_date/],
    ['latest', [10], /posts_by_date/],
    ['mostRead', [10], /posts_by_hits/],
    ['videos', [10], /posts_by_type_date/],
    ['byCategory', [1, 10], /posts_by_category_date/],
    ['bySubcategory', [1, 10], /posts_by_subcategory_date/],
    ['related', [1, 1, 10], /posts_by_category_date/],
  ])('%s reads from its index, with no sort of its own', async (name, values, index) => {
    const steps = await plan(q[name as keyof typeof q], values);
    expect(steps).toMatch(index);
    // With no Sort step the rows leave the index in the order wanted, so reading can stop at the
    // limit. A sort would have to read all the matches first.
    expect(steps).not.toMatch(/Sort/);
  });

  // Which index reads the rare texts' matches depends on the table's size (on a few rows, the
  // date index); the benchmark's large archive shows the index of pieces at work.
  it('a title search reads every match only when the newest titles hold too few', async () => {
    const steps = await plan(q.searchIndexed, ['monsoon', 10]);
    // The three patterns use [\s\S] to cross line ends. The first wants the newest titles read
    // from the date index alone, without visiting the table.
    expect(steps).toMatch(/CTE recent[\s\S]*Index Only Scan using posts_by_date/);
    // A One-Time Filter is checked once, before the steps beneath it run. When the newest titles
    // have filled the page it is false, and the full read of the matches does not start.
    expect(steps).toMatch(/CTE matches\s+-> {2}Result.*\s+One-Time Filter/);
    expect(steps).toMatch(/CTE matches[\s\S]*Bitmap Index Scan on posts_title_pieces/);
  });

  // A planner that finds every plan worth compiling and sharing among workers, as it found a
  // search whose cost it overestimated.
  const eager = [
    'jit_above_cost',
    'jit_inline_above_cost',
    'jit_optimize_above_cost',
    'parallel_setup_cost',
    'parallel_tuple_cost',
    'min_parallel_table_scan_size',
    'min_parallel_index_scan_size',
  ]
    .map((name) => `SET ${name} = 0`)
    .join('; ');

  it.each<[keyof typeof q, string]>([
    ['searchIndexed', 'monsoon'],
    ['searchWalk', 'on'],
  ])('%s compiles nothing and starts no workers in a session of the store', async (name, text) => {
    // EXPLAIN with ANALYZE also executes the statement, so the plan reports on a real run.
    const run = (settings: string) =>
      plan(q[name], [text, 10], { settings, explain: 'EXPLAIN (ANALYZE)' });
    // Outside the store's sessions, the same planner compiles (where the server can) and plans
    // workers for this very statement.
    const outside = await run(eager);
    // The control for the check at the end: it shows that these settings do bring workers in.
    // Without it, the last expectation could pass merely because the planner had no interest in
    // them.
    expect(outside).toMatch(/Workers Planned/);
    // Not all servers are built or set up for compiling, so that half of the control is asked for
    // only where the server says it can.
    const [{ jit }] = await db.sql('SELECT pg_jit_available() AS jit');
    if (jit) expect(outside).toMatch(/JIT:/);

    // The store's settings come after the eager ones, so they have the last word, and they have to
    // hold although every cost has been set to zero.
    const inSession = await run(`${eager}; ${SessionSettings}`);
    expect(inSession).not.toMatch(/Workers Planned|JIT:/);
  });

  it('a title search of under three characters walks the titles by date', async () => {
    const steps = await plan(q.searchWalk, ['on', 10]);
    // "on" has two characters. It is answered by going through the titles in date order, and the
    // index of pieces must not appear in the plan at all.
    expect(steps).toMatch(/Index Only Scan using posts_by_date/);
    expect(steps).not.toMatch(/posts_title_pieces/);
  });
});
