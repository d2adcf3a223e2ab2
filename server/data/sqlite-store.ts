import Database from 'better-sqlite3';
import { availableParallelism } from 'node:os';
import { ReadWorkerPool } from './read-worker-client.ts';
import type {
  CommentRow,
  FailureCount,
  NewUserOutcome,
  OutboxMail,
  PostRow,
  ReadingOutcome,
  ReadingRow,
  RequestCount,
  SeedContent,
  Store,
  SubcategoryRow,
  UserRow,
} from './store.ts';
import { migrations, type Migration } from './migrations.ts';

/** Applies the versions `db` has not recorded, in one transaction that waits for other writers. */
function migrate(db: Database.Database, list: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = db.prepare('SELECT version FROM schema_migrations').pluck();
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    const done = new Set(applied.all());
    for (const migration of list) {
      if (done.has(migration.version)) continue;
      db.exec(migration.sqlite);
      record.run(migration.version, migration.name, new Date().toISOString());
    }
  }).immediate();
}

const postColumns = `p.id, p.category_id, p.post_type, p.title, p.content, p.created_at,
  p.image_slider, p.image_mid, p.image_url, p.video_path, p.video_embed_code, p.title_slug`;
const newestFirst = 'ORDER BY p.created_at DESC, p.id DESC';

// A title matches when it holds the text, letters A to Z in either case (SQLite's lower()). instr
// takes the text as it is, NUL included, where LIKE would give wildcards a meaning and stop at
// U+0000. The trigram index names the titles that can hold the text; it is walked from the
// highest id down for one page only, so the cost follows the page, not how many titles hold the
// text. Ids rise with the date, as an archive written day by day has them, but not always: a
// match below the walk's lowest id can only be newer than the page's last one if it is dated
// out of id order (a post with a higher id is older), and those posts, few, are marked and
// indexed by date, so only they are looked at. When the walk's candidates hold fewer than a
// page of titles that hold the text as written (a case other than A to Z), every match is read
// and sorted instead. Texts under three characters, and texts with a NUL, which the index's
// query syntax cannot carry, walk the titles newest first from an index that holds them, so no
// post is read.
const holdsText = (alias: string) => `instr(lower(${alias}.title), lower(@text)) > 0`;
export const searchQueries = {
  indexed: `WITH hits AS (SELECT rowid AS id FROM posts_title_search
      WHERE posts_title_search MATCH @phrase ORDER BY rowid DESC LIMIT @limit),
    found AS (SELECT p.id, p.created_at FROM hits JOIN posts p ON p.id = hits.id
      WHERE ${holdsText('p')}),
    walk AS (SELECT count(*) AS hits, (SELECT count(*) FROM found) AS found, min(id) AS lowest
      FROM hits),
    last AS (SELECT created_at, id FROM found ORDER BY created_at DESC, id DESC
      LIMIT 1 OFFSET @limit - 1),
    settled AS (SELECT hits < @limit OR found >= @limit AS yes FROM walk)
  SELECT ${postColumns} FROM posts p WHERE (SELECT yes FROM settled) AND p.id IN (
    SELECT id FROM found
    UNION ALL
    SELECT q.id FROM walk CROSS JOIN last CROSS JOIN posts q
      WHERE walk.hits = @limit AND q.out_of_order = 1
      AND (q.created_at, q.id) > (last.created_at, last.id) AND q.id < walk.lowest
      AND ${holdsText('q')})
  UNION ALL
  -- CROSS JOIN keeps settled the outer loop, so only an unsettled walk starts the full read.
  SELECT ${postColumns} FROM settled CROSS JOIN posts_title_search CROSS JOIN posts p
    WHERE NOT settled.yes AND posts_title_search MATCH @phrase
    AND p.id = posts_title_search.rowid AND ${holdsText('p')}
  ORDER BY created_at DESC, id DESC LIMIT @limit`,
  scan: `SELECT ${postColumns} FROM posts p WHERE p.id IN (SELECT id FROM posts p
    WHERE ${holdsText('p')} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit) ${newestFirst}`,
};

function searchQuery(text: string, limit: number) {
  if (text.includes('\0') || [...text].length < 3) {
    return { sql: [searchQueries.scan], params: { text, limit } };
  }
  const phrase = `"${text.replaceAll('"', '""')}"`;
  return { sql: [searchQueries.indexed], params: { text, phrase, limit } };
}

/** The SQL of each list a screen reads, by name, for the query-plan test and the store alike. */
export const listQueries = {
  featured: `SELECT ${postColumns} FROM posts p WHERE p.featured = 1 ${newestFirst} LIMIT @limit`,
  latest: `SELECT ${postColumns} FROM posts p ${newestFirst} LIMIT @limit`,
  mostRead: `SELECT ${postColumns} FROM posts p
    ORDER BY p.hits DESC, p.created_at DESC, p.id DESC LIMIT @limit`,
  videos: `SELECT ${postColumns} FROM posts p WHERE p.post_type = 'video' ${newestFirst}
    LIMIT @limit`,
  byCategory: `SELECT ${postColumns} FROM posts p WHERE p.category_id = @categoryId
    ${newestFirst} LIMIT @limit`,
  bySubcategory: `SELECT ${postColumns} FROM posts p WHERE p.subcategory_id = @subcategoryId
    ${newestFirst} LIMIT @limit`,
  related: `SELECT ${postColumns} FROM posts p WHERE p.category_id = @categoryId
    AND p.id <> @postId ${newestFirst} LIMIT @limit`,
};

/** The page size every list statement is given. */
type Limit = { limit: number };

interface PendingRead {
  postId: number;
  counted: () => void;
  failed: (error: unknown) => void;
}

// Searches of a large archive are the longest reads: as many run side by side as the machine
// has cores to spare (one for the event loop), up to eight, each on its own connection.
const SearchWorkers = Math.max(2, Math.min(8, availableParallelism() - 1));

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly reads: ReadWorkerPool;
  private readonly q;
  private readonly countReads;
  private pendingReads: PendingRead[] = [];

  constructor(file: string, schema: readonly Migration[] = migrations) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL makes every acknowledged commit durable across a crash of the process or the machine.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    try {
      migrate(this.db, schema);
    } catch (error) {
      this.db.close();
      throw error;
    }
    // Searches of a large archive run side by side instead of queueing behind one another.
    this.reads = new ReadWorkerPool(file, SearchWorkers);
    const db = this.db;
    this.q = {
      anyContent: db.prepare<[], 1>('SELECT 1 FROM categories LIMIT 1'),
      contentVersion: db.prepare<[], number>('SELECT version FROM content_version').pluck(),
      featured: db.prepare<Limit, PostRow>(listQueries.featured),
      latest: db.prepare<Limit, PostRow>(listQueries.latest),
      mostRead: db.prepare<Limit, PostRow>(listQueries.mostRead),
      videos: db.prepare<Limit, PostRow>(listQueries.videos),
      byCategory: db.prepare<Limit & { categoryId: number }, PostRow>(listQueries.byCategory),
      bySubcategory: db.prepare<Limit & { subcategoryId: number }, PostRow>(
        listQueries.bySubcategory,
      ),
      related: db.prepare<Limit & { postId: number; categoryId: number }, PostRow>(
        listQueries.related,
      ),
      subcategories: db.prepare<[number], SubcategoryRow>(
        'SELECT id, name FROM subcategories WHERE category_id = ? ORDER BY id',
      ),
      post: db.prepare<[number], PostRow>(`SELECT ${postColumns} FROM posts p WHERE p.id = ?`),
      postBySlug: db.prepare<[string], PostRow>(
        `SELECT ${postColumns} FROM posts p WHERE p.title_slug = ?`,
      ),
      countRead: db.prepare<[number]>('UPDATE posts SET hits = hits + 1 WHERE id = ?'),
      pictures: db
        .prepare<[number], string>(
          'SELECT image_big FROM post_pictures WHERE post_id = ? ORDER BY id',
        )
        .pluck(),
      comments: db.prepare<
        [number],
        CommentRow
      >(`SELECT c.id, u.username, c.comment, c.created_at FROM comments c
        JOIN users u ON u.id = c.user_id WHERE c.post_id = ? ORDER BY c.id`),
      addComment: db.prepare<{
        postId: number;
        userId: number;
        text: string;
        createdAt: string;
      }>(`INSERT INTO comments (post_id, user_id, comment, created_at)
        SELECT id, @userId, @text, @createdAt FROM posts WHERE id = @postId`),
      readingList: db.prepare<
        [number],
        ReadingRow
      >(`SELECT ${postColumns}, r.id AS reading_id FROM reading_list r
        JOIN posts p ON p.id = r.post_id WHERE r.user_id = ? ORDER BY r.id DESC`),
      addReading: db.prepare<{
        userId: number;
        postId: number;
        createdAt: string;
      }>(`INSERT INTO reading_list (user_id, post_id, created_at)
        SELECT @userId, id, @createdAt FROM posts WHERE id = @postId
        ON CONFLICT (user_id, post_id) DO NOTHING`),
      readingCount: db
        .prepare<[number, number], number>(
          'SELECT COUNT(*) AS total FROM reading_list WHERE user_id = ? AND post_id = ?',
        )
        .pluck(),
      removeReading: db.prepare<[number, number]>(
        'DELETE FROM reading_list WHERE id = ? AND user_id = ?',
      ),
      createUser: db.prepare<{
        username: string;
        email: string;
        passwordHash: string;
        createdAt: string;
      }>(`INSERT INTO users (username, email, password_hash, created_at)
        VALUES (@username, @email, @passwordHash, @createdAt)`),
      nameInUse: db.prepare<{ name: string }, 1>(
        'SELECT 1 FROM users WHERE email = @name OR username = @name',
      ),
      userByEmail: db.prepare<[string], UserRow>(
        'SELECT id, username, email, password_hash FROM users WHERE email = ?',
      ),
      userByName: db.prepare<[string], UserRow>(
        'SELECT id, username, email, password_hash FROM users WHERE username = ?',
      ),
      userById: db.prepare<[number], UserRow>(
        'SELECT id, username, email, password_hash FROM users WHERE id = ?',
      ),
      setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      createSession: db.prepare<[string, number, number]>(
        'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      sessionUser: db
        .prepare<[string, number], number>(
          'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
        )
        .pluck(),
      dropExpiredSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      keepNewestSessions: db.prepare<{
        userId: number;
        keep: number;
      }>(`DELETE FROM sessions WHERE user_id = @userId
        AND token_hash NOT IN (SELECT token_hash FROM sessions WHERE user_id = @userId
          ORDER BY expires_at DESC LIMIT @keep)`),
      endSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      endSessionsOf: db.prepare<[number, string | null]>(
        'DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?',
      ),
      createReset: db.prepare<[string, number, number]>(
        'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      dropExpiredResets: db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?'),
      liveResets: db
        .prepare<[number, number], number>(
          'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND expires_at > ?',
        )
        .pluck(),
      endResetsOf: db.prepare<[number]>(
        'UPDATE password_resets SET used = 1 WHERE user_id = ? AND used = 0',
      ),
      resetUser: db
        .prepare<[string, number], number>(
          `SELECT user_id FROM password_resets
        WHERE token_hash = ? AND used = 0 AND expires_at > ?`,
        )
        .pluck(),
      spendReset: db
        .prepare<[string, number], number>(
          `UPDATE password_resets SET used = 1
        WHERE token_hash = ? AND used = 0 AND expires_at > ? RETURNING user_id`,
        )
        .pluck(),
      signInLocked: db.prepare<[string, number], 1>(`SELECT 1 FROM sign_in_failures
        WHERE key IN (SELECT value FROM json_each(?)) AND locked_until > ?`),
      countFailure: db.prepare<{
        key: string;
        now: number;
        max: number;
        window: number;
        lock: number;
      }>(`INSERT INTO sign_in_failures
          (key, failures, window_start, locked_until, stale_at)
        VALUES (@key, 1, @now, CASE WHEN @max <= 1 THEN @now + @lock ELSE 0 END, @now + @window)
        ON CONFLICT (key) DO UPDATE SET
          failures = CASE WHEN @now - window_start >= @window THEN 1 ELSE failures + 1 END,
          window_start = CASE WHEN @now - window_start >= @window THEN @now ELSE window_start END,
          locked_until = CASE
            WHEN (CASE WHEN @now - window_start >= @window THEN 1 ELSE failures + 1 END) >= @max
            THEN @now + @lock ELSE locked_until END`),
      // One statement after the upsert, so the lock and the window it just set decide.
      markStaleAt: db.prepare<{ key: string; window: number }>(`UPDATE sign_in_failures
        SET stale_at = MAX(window_start + @window, locked_until) WHERE key = @key`),
      dropStaleFailures: db.prepare<[number]>('DELETE FROM sign_in_failures WHERE stale_at <= ?'),
      clearFailures: db.prepare<[string]>('DELETE FROM sign_in_failures WHERE key = ?'),
      rememberClient: db.prepare<
        [number, string, number]
      >(`INSERT INTO known_clients (user_id, client, until)
        VALUES (?, ?, ?) ON CONFLICT (user_id, client) DO UPDATE SET until = excluded.until`),
      dropForgottenClients: db.prepare<[number]>('DELETE FROM known_clients WHERE until <= ?'),
      knowsClient: db.prepare<[number, string, number], 1>(`SELECT 1 FROM known_clients
        WHERE user_id = ? AND client IN (SELECT value FROM json_each(?)) AND until > ?`),
      dropOverCounts: db.prepare<[number]>('DELETE FROM request_counts WHERE window_end <= ?'),
      countRequest: db.prepare<
        { key: string; now: number; window: number },
        { requests: number; window_end: number }
      >(`INSERT INTO request_counts (key, requests, window_end)
        VALUES (@key, 1, @now + @window)
        ON CONFLICT (key) DO UPDATE SET
          requests = CASE WHEN window_end <= @now THEN 1 ELSE requests + 1 END,
          window_end = CASE WHEN window_end <= @now THEN @now + @window ELSE window_end END
        RETURNING requests, window_end`),
      addMail: db.prepare<
        Omit<OutboxMail, 'id'>
      >(`INSERT INTO outbox (recipient, subject, body, created_at)
        VALUES (@recipient, @subject, @body, @created_at)`),
      outbox: db.prepare<[], OutboxMail>(
        'SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id',
      ),
    };
    this.countReads = db.transaction((postIds: number[]) => {
      for (const id of postIds) this.q.countRead.run(id);
    });
  }

  async contentVersion() {
    return this.q.contentVersion.get()!;
  }

  async seedIfEmpty(content: SeedContent) {
    const db = this.db;
    const insert = {
      category: db.prepare('INSERT INTO categories (id, name) VALUES (@id, @name)'),
      subcategory: db.prepare(
        'INSERT INTO subcategories (id, category_id, name) VALUES (@id, @category_id, @name)',
      ),
      post: db.prepare(`INSERT INTO posts (id, category_id, subcategory_id, post_type, title,
        title_slug, content, created_at, image_slider, image_mid, image_url, video_path,
        video_embed_code, featured, hits) VALUES (@id, @category_id, @subcategory_id,
        @post_type, @title, @title_slug, @content, @created_at, @image_slider, @image_mid,
        @image_url, @video_path, @video_embed_code, @featured, @hits)`),
      picture: db.prepare('INSERT INTO post_pictures (post_id, image_big) VALUES (?, ?)'),
      commenter: db.prepare(`INSERT INTO users (id, username, email, password_hash, created_at)
        VALUES (@id, @username, @email, NULL, @created_at)`),
      comment: db.prepare(`INSERT INTO comments (post_id, user_id, comment, created_at)
        VALUES (@post_id, @user_id, @comment, @created_at)`),
    };
    const createdAt = content.posts[0]?.created_at ?? new Date().toISOString();
    return db
      .transaction(() => {
        if (this.q.anyContent.get() !== undefined) return false;
        for (const c of content.categories) insert.category.run(c);
        for (const s of content.subcategories) insert.subcategory.run(s);
        for (const p of content.posts) insert.post.run({ ...p, featured: p.featured ? 1 : 0 });
        for (const p of content.pictures) insert.picture.run(p.post_id, p.image_big);
        for (const u of content.commenters) insert.commenter.run({ ...u, created_at: createdAt });
        for (const c of content.comments) insert.comment.run(c);
        return true;
      })
      .immediate();
  }

  async featuredPosts(limit: number) {
    return this.q.featured.all({ limit });
  }
  async latestPosts(limit: number) {
    return this.q.latest.all({ limit });
  }
  async mostReadPosts(limit: number) {
    return this.q.mostRead.all({ limit });
  }
  async videoPosts(limit: number) {
    return this.q.videos.all({ limit });
  }
  async categoryPosts(categoryId: number, limit: number) {
    return this.q.byCategory.all({ categoryId, limit });
  }
  async subcategories(categoryId: number) {
    return this.q.subcategories.all(categoryId);
  }
  async subcategoryPosts(subcategoryId: number, limit: number) {
    return this.q.bySubcategory.all({ subcategoryId, limit });
  }
  async relatedPosts(postId: number, categoryId: number, limit: number) {
    return this.q.related.all({ postId, categoryId, limit });
  }
  async searchTitles(text: string, limit: number) {
    const { sql, params } = searchQuery(text, limit);
    return this.reads.first<PostRow>(sql, params, limit);
  }
  async post(id: number) {
    return this.q.post.get(id);
  }
  async postBySlug(slug: string) {
    return this.q.postBySlug.get(slug);
  }
  // Reads that arrive together are counted in one transaction, so they share one sync to disk;
  // each caller still resumes only once its count is committed.
  countRead(postId: number) {
    return new Promise<void>((counted, failed) => {
      if (this.pendingReads.length === 0) setImmediate(() => this.commitReads());
      this.pendingReads.push({ postId, counted, failed });
    });
  }
  private commitReads() {
    const batch = this.pendingReads;
    this.pendingReads = [];
    if (batch.length === 0) return;
    try {
      this.countReads(batch.map((read) => read.postId));
    } catch (error) {
      for (const read of batch) read.failed(error);
      return;
    }
    for (const read of batch) read.counted();
  }
  async pictures(postId: number) {
    return this.q.pictures.all(postId);
  }

  async comments(postId: number) {
    return this.q.comments.all(postId);
  }
  async addComment(postId: number, userId: number, text: string, createdAt: string) {
    return this.q.addComment.run({ postId, userId, text, createdAt }).changes === 1;
  }

  async readingList(userId: number) {
    return this.q.readingList.all(userId);
  }
  async addReading(userId: number, postId: number, createdAt: string): Promise<ReadingOutcome> {
    return this.db.transaction((): ReadingOutcome => {
      if (this.q.post.get(postId) === undefined) return 'no-such-post';
      const added = this.q.addReading.run({ userId, postId, createdAt }).changes === 1;
      return added ? 'added' : 'already-there';
    })();
  }
  async readingCount(userId: number, postId: number) {
    return this.q.readingCount.get(userId, postId)!;
  }
  async removeReading(userId: number, readingId: number) {
    return this.q.removeReading.run(readingId, userId).changes === 1;
  }

  async createUser(user: {
    username: string;
    email: string;
    passwordHash: string;
    createdAt: string;
  }): Promise<NewUserOutcome> {
    // IMMEDIATE: another process over the same file cannot slip in between check and insert.
    return this.db
      .transaction((): NewUserOutcome => {
        if (this.q.nameInUse.get({ name: user.email }) !== undefined) return 'email-taken';
        if (this.q.nameInUse.get({ name: user.username }) !== undefined) return 'name-taken';
        this.q.createUser.run(user);
        return 'created';
      })
      .immediate();
  }
  async findUserByLogin(identifier: string) {
    return this.q.userByEmail.get(identifier) ?? this.q.userByName.get(identifier);
  }
  async findUserByEmail(email: string) {
    return this.q.userByEmail.get(email);
  }
  async userById(id: number) {
    return this.q.userById.get(id);
  }
  async setPasswordHash(userId: number, passwordHash: string, keptSession?: string) {
    this.db.transaction(() => {
      this.q.setPassword.run(passwordHash, userId);
      this.q.endSessionsOf.run(userId, keptSession ?? null);
      this.q.endResetsOf.run(userId);
    })();
  }

  async createSession(
    session: { userId: number; tokenHash: string; expiresAt: number },
    now: number,
    maxPerUser: number,
  ) {
    this.db.transaction(() => {
      this.q.dropExpiredSessions.run(now);
      this.q.createSession.run(session.tokenHash, session.userId, session.expiresAt);
      this.q.keepNewestSessions.run({ userId: session.userId, keep: maxPerUser });
    })();
  }
  async sessionUser(tokenHash: string, now: number) {
    return this.q.sessionUser.get(tokenHash, now);
  }
  async endSession(tokenHash: string) {
    this.q.endSession.run(tokenHash);
  }

  async createReset(
    reset: { userId: number; tokenHash: string; expiresAt: number },
    mail: Omit<OutboxMail, 'id'>,
    now: number,
    maxLive: number,
  ) {
    return this.db.transaction(() => {
      this.q.dropExpiredResets.run(now);
      const live = this.q.liveResets.get(reset.userId, now)!;
      if (live >= maxLive) return undefined;
      this.q.endResetsOf.run(reset.userId);
      this.q.createReset.run(reset.tokenHash, reset.userId, reset.expiresAt);
      return Number(this.q.addMail.run(mail).lastInsertRowid);
    })();
  }
  async resetUser(tokenHash: string, now: number) {
    return this.q.resetUser.get(tokenHash, now);
  }
  async completeReset(tokenHash: string, now: number, passwordHash: string) {
    return this.db.transaction(() => {
      const userId = this.q.spendReset.get(tokenHash, now);
      if (userId === undefined) return false;
      // A reset means the old password may be known to someone else: end all it opened.
      this.q.setPassword.run(passwordHash, userId);
      this.q.endSessionsOf.run(userId, null);
      this.q.endResetsOf.run(userId);
      return true;
    })();
  }
  async outbox() {
    return this.q.outbox.all();
  }

  async takeSignInAttempt(counts: readonly FailureCount[], now: number) {
    // Immediate: the check and the count hold the file's write lock together, so another
    // process's attempt waits for both.
    return this.db
      .transaction(() => {
        const keys = JSON.stringify(counts.map((count) => count.key));
        if (this.q.signInLocked.get(keys, now) !== undefined) return false;
        this.q.dropStaleFailures.run(now);
        for (const { key, rule } of counts) {
          const { maxFailures: max, windowMs: window, lockMs: lock } = rule;
          this.q.countFailure.run({ key, now, max, window, lock });
          this.q.markStaleAt.run({ key, window });
        }
        return true;
      })
      .immediate();
  }
  async clearSignInFailures(key: string) {
    this.q.clearFailures.run(key);
  }
  async rememberClients(userId: number, clients: string[], until: number, now: number) {
    this.db.transaction(() => {
      this.q.dropForgottenClients.run(now);
      for (const client of clients) this.q.rememberClient.run(userId, client, until);
    })();
  }
  async knowsClient(userId: number, clients: string[], now: number) {
    return this.q.knowsClient.get(userId, JSON.stringify(clients), now) !== undefined;
  }

  async countRequest(key: string, windowMs: number, now: number): Promise<RequestCount> {
    // One transaction, so one commit to disk for both.
    return this.db.transaction(() => {
      this.q.dropOverCounts.run(now);
      const counted = this.q.countRequest.get({ key, now, window: windowMs })!;
      return { count: counted.requests, windowEnd: counted.window_end };
    })();
  }

  async ping() {
    this.db.prepare('SELECT 1').get();
  }

  async close() {
    this.commitReads();
    await this.reads.close();
    this.db.close();
  }
}
