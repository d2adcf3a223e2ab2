// The data layer's contract. Handlers only talk to this interface, so SQLite and PostgreSQL sit
// behind it alike; one contract suite (store.test.ts) runs against both. Several server
// instances may share one database: everything they must agree on lives in it.

export type PostType = 'post' | 'video';

export interface PostRow {
  id: number;
  category_id: number;
  post_type: PostType;
  title: string;
  content: string;
  created_at: string;
  image_slider: string | null;
  image_mid: string | null;
  image_url: string | null;
  video_path: string | null;
  video_embed_code: string | null;
  title_slug: string;
}

export interface ReadingRow extends PostRow {
  reading_id: number;
}

export interface SubcategoryRow {
  id: number;
  name: string;
}

export interface CommentRow {
  id: number;
  username: string;
  comment: string;
  created_at: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  /** Null for accounts that cannot sign in (the demo commenters). */
  password_hash: string | null;
}

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** Everything the first start writes into an empty database. */
export interface SeedContent {
  categories: { id: number; name: string }[];
  subcategories: { id: number; category_id: number; name: string }[];
  posts: (PostRow & { subcategory_id: number | null; featured: boolean; hits: number })[];
  pictures: { post_id: number; image_big: string }[];
  commenters: { id: number; username: string; email: string }[];
  comments: { post_id: number; user_id: number; comment: string; created_at: string }[];
}

export type NewUserOutcome = 'created' | 'email-taken' | 'name-taken';

/** How failed sign-ins lock a key: `maxFailures` within `windowMs` lock it for `lockMs`. */
export interface LockoutRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/** One key of failed sign-ins and the rule that locks it. */
export interface FailureCount {
  key: string;
  rule: LockoutRule;
}
export type ReadingOutcome = 'added' | 'already-there' | 'no-such-post';

/** Requests counted under one key in its current window, which ends at `windowEnd`. */
export interface RequestCount {
  count: number;
  windowEnd: number;
}

export interface Store {
  /** Writes `content` in one transaction when the store holds no content yet; answers whether it
   * did. Instances that start together over one empty database seed it once. */
  seedIfEmpty(content: SeedContent): Promise<boolean>;
  /** Raised by every write to posts (apart from read counts), pictures, subcategories and
   * categories, whoever makes it: the API drops the answers it keeps when this changes. */
  contentVersion(): Promise<number>;

  featuredPosts(limit: number): Promise<PostRow[]>;
  latestPosts(limit: number): Promise<PostRow[]>;
  mostReadPosts(limit: number): Promise<PostRow[]>;
  videoPosts(limit: number): Promise<PostRow[]>;
  categoryPosts(categoryId: number, limit: number): Promise<PostRow[]>;
  subcategories(categoryId: number): Promise<SubcategoryRow[]>;
  subcategoryPosts(subcategoryId: number, limit: number): Promise<PostRow[]>;
  relatedPosts(postId: number, categoryId: number, limit: number): Promise<PostRow[]>;
  /** Case-insensitive substring match on titles; the text is matched literally. */
  searchTitles(text: string, limit: number): Promise<PostRow[]>;
  post(id: number): Promise<PostRow | undefined>;
  postBySlug(slug: string): Promise<PostRow | undefined>;
  countRead(postId: number): Promise<void>;
  pictures(postId: number): Promise<string[]>;

  comments(postId: number): Promise<CommentRow[]>;
  addComment(postId: number, userId: number, text: string, createdAt: string): Promise<boolean>;

  readingList(userId: number): Promise<ReadingRow[]>;
  addReading(userId: number, postId: number, createdAt: string): Promise<ReadingOutcome>;
  readingCount(userId: number, postId: number): Promise<number>;
  removeReading(userId: number, readingId: number): Promise<boolean>;

  /**
   * Creates the account unless its address or its name is already someone's address or name
   * (case-insensitive): either one signs in, so each must name one account only.
   */
  createUser(user: {
    username: string;
    email: string;
    passwordHash: string;
    createdAt: string;
  }): Promise<NewUserOutcome>;
  /** The account whose e-mail address or user name is `identifier` (case-insensitive). */
  findUserByLogin(identifier: string): Promise<UserRow | undefined>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  userById(id: number): Promise<UserRow | undefined>;
  /**
   * Sets a new password and, in the same transaction, ends what the old one could reach: every
   * reset link of the account and every session except `keptSession` (the one that asked).
   */
  setPasswordHash(userId: number, passwordHash: string, keptSession?: string): Promise<void>;

  /**
   * Stores a session (hashed token) valid until `session.expiresAt`. Drops expired sessions, and
   * ends the account's oldest ones beyond `maxPerUser`, so sign-ins cannot grow the table.
   */
  createSession(
    session: { userId: number; tokenHash: string; expiresAt: number },
    now: number,
    maxPerUser: number,
  ): Promise<void>;
  sessionUser(tokenHash: string, now: number): Promise<number | undefined>;
  /** Ends one session (logout); an unknown token changes nothing. */
  endSession(tokenHash: string): Promise<void>;

  /**
   * Stores a reset link (hashed) and the mail that delivers it, in one transaction, and ends the
   * account's older links. Refused (undefined, nothing stored) when `maxLive` links of the account
   * are still within their lifetime, used or not. Expired links are dropped. Answers the mail's id.
   */
  createReset(
    reset: { userId: number; tokenHash: string; expiresAt: number },
    mail: Omit<OutboxMail, 'id'>,
    now: number,
    maxLive: number,
  ): Promise<number | undefined>;
  resetUser(tokenHash: string, now: number): Promise<number | undefined>;
  /**
   * Sets the new password, spends the link and ends the account's other links and all its
   * sessions; false when the link is unknown, used or expired.
   */
  completeReset(tokenHash: string, now: number, passwordHash: string): Promise<boolean>;
  outbox(): Promise<OutboxMail[]>;

  // Sign-in attempts, counted per key (the auth layer names the keys). Shared by every server
  // instance, and kept small: a key is dropped once both its window and its lock are over.
  /**
   * The check and the count of one sign-in attempt, as one step however many instances take
   * attempts at once: refused (false, nothing counted) when any of the keys is locked at `now`;
   * otherwise one attempt is counted under each key, all in one transaction (per key a new window
   * once the last one is over, a lock at its rule's limit), and it may go ahead (true).
   */
  takeSignInAttempt(counts: readonly FailureCount[], now: number): Promise<boolean>;
  clearSignInFailures(key: string): Promise<void>;
  /** Notes that `clients` signed in to the account, until `until`; drops notes that are over. */
  rememberClients(userId: number, clients: string[], until: number, now: number): Promise<void>;
  /** Whether any of `clients` signed in to the account and its note is not over at `now`. */
  knowsClient(userId: number, clients: string[], now: number): Promise<boolean>;

  /**
   * Counts one request under `key` in a fixed window of `windowMs` (a new one once the last is
   * over) and answers the count, atomically however many instances count at once. Drops windows
   * that are over, so the counts stay as few as the clients seen within one window.
   */
  countRequest(key: string, windowMs: number, now: number): Promise<RequestCount>;

  /** Resolves once the database has answered a trivial statement: it is there and serving. */
  ping(): Promise<void>;

  close(): Promise<void>;
}
