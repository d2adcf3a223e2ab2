import pg from 'pg';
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

// Every query is a named statement: each pooled connection prepares it once, then only binds.
type Statement = { name: string; text: string };
type Queryable = pg.Pool | pg.PoolClient;

// Read counts, dates in milliseconds and the content version are int8; all fit a double.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Time limits of the database's waits, in milliseconds. */
export interface DatabaseLimits {
  /** Opening a connection, or waiting for one of the pool's. */
  connect: number;
  /** One statement. */
  statement: number;
}

export const DefaultDatabaseLimits: DatabaseLimits = { connect: 5_000, statement: 10_000 };

// The driver waits this much longer than the server's own limit, so a statement past its limit
// is normally ended by the server, which keeps the connection usable.
const driverMargin = 1_000;

// Every statement here reads a page or a few rows. The planner decides on JIT compiling and on
// parallel workers by estimated cost, which the title pieces' high function cost (migration 10)
// inflates for any text whose pieces the statistics call common: such a search spent 40 to
// 450 ms compiling and started two workers, for a part of its plan that it then skipped.
export const SessionSettings = 'SET jit = off; SET max_parallel_workers_per_gather = 0';

// Any numbers: they name the locks that migrating and seeding instances, and sign-ups of the
// same name, queue behind.
const schemaLock = 7_150_115;
const nameLocks = 7_150_116;

const postColumns = `p.id, p.category_id, p.post_type, p.title, p.content, p.created_at,
  p.image_slider, p.image_mid, p.image_url, p.video_path, p.video_embed_code, p.title_slug`;
const newestFirst = 'ORDER BY p.created_at DESC, p.id DESC';
const userColumns = 'id, username, email, password_hash';

/** PostgreSQL text cannot hold U+0000 (it refuses such a parameter), so no row holds one. */
const unstorable = (text: string) => text.includes('\0');

// A title holds the text when its letters A to Z, lowered as the column's collation lowers them
// (ILIKE's own rule for it), hold the lowered text; strpos takes the text literally and is faster
// than ILIKE's matching.
const holdsText = (alias: string) =>
  `strpos(lower(${alias}.title), lower($1::text COLLATE "C")) > 0`;

/** Texts of this many characters or more are looked up in the index of the titles' pieces. */
const IndexedTextLength = 3;

// How many of the newest titles a search looks through by date: first a slice for the common
// texts, then the next ones for a text the first holds a quarter of a page of.
const RecentTitles = 1000;
const FurtherTitles = 3000;

/** Ids of up to `limit` titles holding the text $1 in one slice of the newest, newest first. */
const titlesHolding = (slice: string, limit: string, condition = '') =>
  `SELECT r.id FROM (SELECT id, created_at, title FROM posts
    ORDER BY created_at DESC, id DESC ${slice}) r
    WHERE ${holdsText('r')} ${condition}
    ORDER BY r.created_at DESC, r.id DESC LIMIT ${limit}`;

function statements<T extends Record<string, string>>(texts: T): { [K in keyof T]: Statement } {
  return Object.fromEntries(
    Object.entries(texts).map(([name, text]) => [name, { name, text }]),
  ) as { [K in keyof T]: Statement };
}

const posts = (where: string, limit: string, order = newestFirst) =>
  `SELECT ${postColumns} FROM posts p ${where} ${order} LIMIT ${limit}`;

/** Every statement, by name; the query-plan test reads them too. */
export const q = statements({
  contentVersion: 'SELECT version FROM content_version',
  featured: posts('WHERE p.featured', '$1'),
  latest: posts('', '$1'),
  mostRead: posts('', '$1', 'ORDER BY p.hits DESC, p.created_at DESC, p.id DESC'),
  videos: posts(`WHERE p.post_type = 'video'`, '$1'),
  byCategory: posts('WHERE p.category_id = $1', '$2'),
  bySubcategory: posts('WHERE p.subcategory_id = $1', '$2'),
  related: posts('WHERE p.category_id = $2 AND p.id <> $1', '$3'),
  // A title search first looks through the newest titles only (an index holds them with their
  // dates, so no post is read): a text that a page of them hold is answered there, at a cost the
  // slice bounds. A text that a quarter of a page of them hold is looked for in the next slice
  // as well, which is likely to complete the page. Otherwise the text is rare, and the index of the
  // titles' pieces names the few titles that can hold it, which are read and sorted
  // (MATERIALIZED keeps the planner from walking all the titles by date instead, as it would
  // for a text it guesses to be common).
  searchIndexed: `WITH recent AS MATERIALIZED (${titlesHolding(`LIMIT ${RecentTitles}`, '$2')}),
    further AS MATERIALIZED (${titlesHolding(
      `OFFSET ${RecentTitles} LIMIT ${FurtherTitles}`,
      '$2 - (SELECT count(*) FROM recent)',
      'AND (SELECT count(*) FROM recent) BETWEEN $2 / 4 AND $2 - 1',
    )}),
    matches AS MATERIALIZED (SELECT id, created_at FROM posts t
      WHERE (SELECT count(*) FROM recent) + (SELECT count(*) FROM further) < $2
      AND title_pieces(t.title) @> text_pieces($1) AND ${holdsText('t')})
    ${posts(
      `WHERE p.id IN (SELECT id FROM recent UNION ALL SELECT id FROM further
        UNION ALL SELECT m.id FROM (SELECT id FROM matches ORDER BY created_at DESC, id DESC
        LIMIT $2) m)`,
      '$2',
    )}`,
  // A shorter text has no pieces to look up: it walks the titles newest first.
  searchWalk: posts(
    `WHERE p.id IN (SELECT id FROM posts w WHERE ${holdsText('w')}
      ORDER BY created_at DESC, id DESC LIMIT $2)`,
    '$2',
  ),
  subcategories: 'SELECT id, name FROM subcategories WHERE category_id = $1 ORDER BY id',
  post: `SELECT ${postColumns} FROM posts p WHERE p.id = $1`,
  postBySlug: `SELECT ${postColumns} FROM posts p WHERE p.title_slug = $1`,
  // Rows are locked in id order, so batches of two instances never wait for each other in a ring.
  lockPosts: 'SELECT 1 FROM posts WHERE id = ANY($1::int[]) ORDER BY id FOR UPDATE',
  countReads: `UPDATE posts p SET hits = p.hits + c.reads
    FROM unnest($1::int[], $2::int[]) AS c(id, reads) WHERE p.id = c.id`,
  pictures: 'SELECT image_big FROM post_pictures WHERE post_id = $1 ORDER BY id',
  comments: `SELECT c.id, u.username, c.comment, c.created_at FROM comments c
    JOIN users u ON u.id = c.user_id WHERE c.post_id = $1 ORDER BY c.id`,
  addComment: `INSERT INTO comments (post_id, user_id, comment, created_at)
    SELECT id, $2, $3, $4 FROM posts WHERE id = $1`,
  readingList: `SELECT ${postColumns}, r.id AS reading_id FROM reading_list r
    JOIN posts p ON p.id = r.post_id WHERE r.user_id = $1 ORDER BY r.id DESC`,
  addReading: `INSERT INTO reading_list (user_id, post_id, created_at)
    SELECT $1, id, $3 FROM posts WHERE id = $2
    ON CONFLICT (user_id, post_id) DO NOTHING RETURNING id`,
  postExists: 'SELECT 1 FROM posts WHERE id = $1',
  readingCount:
    'SELECT COUNT(*)::int AS total FROM reading_list WHERE user_id = $1 AND post_id = $2',
  removeReading: 'DELETE FROM reading_list WHERE id = $1 AND user_id = $2',
  // Sign-ups naming the same address or name queue here (in one order, so none deadlock) until
  // the first commits, then see its account.
  lockNames: `SELECT pg_advisory_xact_lock(${nameLocks}, h) FROM
    (SELECT DISTINCT hashtext(lower(name)) AS h FROM unnest($1::text[]) AS name ORDER BY h) AS s`,
  nameInUse: 'SELECT 1 FROM users WHERE lower(email) = lower($1) OR lower(username) = lower($1)',
  createUser: `INSERT INTO users (username, email, password_hash, created_at)
    VALUES ($1, $2, $3, $4)`,
  userByEmail: `SELECT ${userColumns} FROM users WHERE lower(email) = lower($1)`,
  userByName: `SELECT ${userColumns} FROM users WHERE lower(username) = lower($1)`,
  userById: `SELECT ${userColumns} FROM users WHERE id = $1`,
  // One statement, so one transaction: the new password ends what the old one could reach.
  setPassword: `WITH changed AS (UPDATE users SET password_hash = $2 WHERE id = $1),
    ended AS (DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $3)
    UPDATE password_resets SET used = true WHERE user_id = $1 AND NOT used`,
  dropExpiredSessions: 'DELETE FROM sessions WHERE expires_at <= $1',
  createSession: 'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ($1, $2, $3)',
  keepNewestSessions: `DELETE FROM sessions WHERE user_id = $1 AND token_hash NOT IN
    (SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY expires_at DESC LIMIT $2)`,
  sessionUser: 'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2',
  endSession: 'DELETE FROM sessions WHERE token_hash = $1',
  // Reset requests of one account queue on its row, so none slips past the limit.
  lockUser: 'SELECT 1 FROM users WHERE id = $1 FOR UPDATE',
  dropExpiredResets: 'DELETE FROM password_resets WHERE expires_at <= $1',
  liveResets:
    'SELECT COUNT(*)::int AS n FROM password_resets WHERE user_id = $1 AND expires_at > $2',
  endResetsOf: 'UPDATE password_resets SET used = true WHERE user_id = $1 AND NOT used',
  createReset: 'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES ($1, $2, $3)',
  addMail: `INSERT INTO outbox (recipient, subject, body, created_at) VALUES ($1, $2, $3, $4)
    RETURNING id`,
  resetUser: `SELECT user_id FROM password_resets
    WHERE token_hash = $1 AND NOT used AND expires_at > $2`,
  // One statement, so one transaction: the link is spent, the password set and, since the old
  // password may be known to someone else, all it opened ended: sessions and the other links.
  completeReset: `WITH spent AS (
      UPDATE password_resets SET used = true
      WHERE token_hash = $1 AND NOT used AND expires_at > $2 RETURNING user_id),
    changed AS (UPDATE users SET password_hash = $3 WHERE id IN (SELECT user_id FROM spent)),
    ended AS (DELETE FROM sessions WHERE user_id IN (SELECT user_id FROM spent)),
    others AS (UPDATE password_resets SET used = true
      WHERE user_id IN (SELECT user_id FROM spent) AND token_hash <> $1 AND NOT used)
    SELECT COUNT(*)::int AS spent FROM spent`,
  outbox: 'SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id',
  // $1 keys, $2 now, then per key $3 most attempts, $4 window, $5 lock. One statement, so one
  // round trip and one step: unless a key is locked, each key counts the attempt. Stale rows of
  // other keys are dropped (those another instance holds are left to a later attempt, so dropping
  // never waits). The upsert holds a key's row until the statement ends and decides on its latest
  // version, so of attempts counted at once on two instances none slips past a lock another has
  // just set: a key it does not count returns no row, and the attempt is refused. Keys are taken
  // in one order, so two instances counting shared keys cannot deadlock.
  takeAttempt: `WITH rule AS (
      SELECT * FROM unnest($1::text[], $3::int[], $4::bigint[], $5::bigint[])
        AS r(key, most, span, lock)
    ),
    dropped AS (DELETE FROM sign_in_failures WHERE key IN
      (SELECT key FROM sign_in_failures WHERE stale_at <= $2 AND key <> ALL($1::text[])
        FOR UPDATE SKIP LOCKED))
    INSERT INTO sign_in_failures AS f (key, failures, window_start, locked_until, stale_at)
    SELECT r.key, 1, $2, first.locked_until, GREATEST($2 + r.span, first.locked_until)
      FROM rule r
      CROSS JOIN LATERAL (SELECT CASE WHEN r.most <= 1 THEN $2 + r.lock ELSE 0 END AS locked_until)
        first
      WHERE NOT EXISTS (SELECT 1 FROM sign_in_failures
        WHERE key = ANY($1::text[]) AND locked_until > $2)
      ORDER BY r.key
    ON CONFLICT (key) DO UPDATE SET (failures, window_start, locked_until, stale_at) = (
      SELECT n.failures, n.window_start, n.locked_until,
          GREATEST(n.window_start + r.span, n.locked_until)
        FROM rule r
        CROSS JOIN LATERAL (SELECT $2 - f.window_start >= r.span AS anew) w
        CROSS JOIN LATERAL (SELECT CASE WHEN w.anew THEN 1 ELSE f.failures + 1 END AS failures) c
        CROSS JOIN LATERAL (SELECT c.failures,
            CASE WHEN w.anew THEN $2 ELSE f.window_start END AS window_start,
            CASE WHEN c.failures >= r.most THEN $2 + r.lock ELSE f.locked_until END AS locked_until)
          n
        WHERE r.key = f.key)
      WHERE f.locked_until <= $2
    RETURNING f.key`,
  clearFailures: 'DELETE FROM sign_in_failures WHERE key = $1',
  // Notes of other accounts' clients that are over are dropped on the way; those another instance
  // holds are left, so the note never waits.
  rememberClients: `WITH dropped AS (DELETE FROM known_clients WHERE (user_id, client) IN
      (SELECT user_id, client FROM known_clients WHERE until <= $4 AND user_id <> $1
        FOR UPDATE SKIP LOCKED))
    INSERT INTO known_clients (user_id, client, until)
    SELECT $1, client, $3 FROM unnest($2::text[]) AS client ORDER BY client
    ON CONFLICT (user_id, client) DO UPDATE SET until = excluded.until`,
  knowsClient: `SELECT 1 FROM known_clients
    WHERE user_id = $1 AND client = ANY($2::text[]) AND until > $3 LIMIT 1`,
  // $1 key, $2 now, $3 window. One statement, so one round trip: counts that arrive at once queue
  // on the key's row, and windows of other keys that are over are dropped. Rows another instance
  // is counting or dropping are left to a later request: dropping never waits, so it cannot hold
  // up or deadlock with the counting.
  countRequest: `WITH dropped AS (DELETE FROM request_counts WHERE key IN
      (SELECT key FROM request_counts WHERE window_end <= $2 AND key <> $1
        FOR UPDATE SKIP LOCKED))
    INSERT INTO request_counts AS c (key, requests, window_end)
    VALUES ($1, 1, $2::bigint + $3::bigint)
    ON CONFLICT (key) DO UPDATE SET
      requests = CASE WHEN c.window_end <= $2 THEN 1 ELSE c.requests + 1 END,
      window_end = CASE WHEN c.window_end <= $2 THEN $2 + $3 ELSE c.window_end END
    RETURNING requests, window_end`,
});

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>) {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection that cannot even roll back is closed rather than lent out again.
    await client.query('ROLLBACK').catch((failure: Error) => (broken = failure));
    throw error;
  } finally {
    client.release(broken);
  }
}

const MigrationLimitMs = 10 * 60_000;

/** Applies the versions the database has not recorded, in one transaction; instances queue. */
async function migrate(pool: pg.Pool, list: readonly Migration[]) {
  await inTransaction(pool, async (client) => {
    // Building an index over a large table takes longer than a request may.
    await client.query(`SET LOCAL statement_timeout = ${MigrationLimitMs}`);
    await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL)`);
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const done = new Set(rows.map((row) => row.version));
    for (const migration of list) {
      if (done.has(migration.version)) continue;
      // The driver reads a limit per query too, which its types leave out.
      await client.query({
        text: migration.postgres,
        query_timeout: MigrationLimitMs + driverMargin,
      } as pg.QueryConfig);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())',
        [migration.version, migration.name],
      );
    }
  });
}

const InsertSlice = 5_000;

/** Inserts `rows`, many in each statement: each column travels as one array parameter. */
async function insertRows<T extends object>(
  client: pg.PoolClient,
  table: string,
  columns: { [K in keyof T]?: string },
  rows: T[],
) {
  const names = Object.keys(columns) as (keyof T & string)[];
  const casts = names.map((name, i) => `$${i + 1}::${columns[name]}[]`).join(', ');
  // In slices, so that each statement stays well within the statement limit (an archive's
  // titles are indexed piece by piece as they go in).
  for (let start = 0; start < rows.length; start += InsertSlice) {
    const slice = rows.slice(start, start + InsertSlice);
    await client.query(
      `INSERT INTO ${table} (${names.join(', ')}) SELECT * FROM unnest(${casts})`,
      names.map((name) => slice.map((row) => row[name])),
    );
  }
}

interface PendingRead {
  postId: number;
  counted: () => void;
  failed: (error: unknown) => void;
}

export class PostgresStore implements Store {
  private pendingReads: PendingRead[] = [];
  private readsCommitted: Promise<void> | undefined;

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects, and brings the schema up to date before the first request. */
  static async open(
    connectionString: string,
    schema: readonly Migration[] = migrations,
    limits: DatabaseLimits = DefaultDatabaseLimits,
    warn: (error: Error, message: string) => void = () => {},
  ): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString,
      types,
      // A wait for a connection, the pool's included, ends in an error the request answers with.
      connectionTimeoutMillis: limits.connect,
      // The server ends a statement past its limit; a server that does not answer at all (frozen,
      // or gone without a word) is given up on by the driver a moment later.
      statement_timeout: limits.statement,
      query_timeout: limits.statement + driverMargin,
      // A transaction left open by an instance that stopped answering holds no locks for long.
      idle_in_transaction_session_timeout: limits.statement + driverMargin,
      keepAlive: true,
      // Before the connection is lent out; one that cannot take them is closed.
      onConnect: (client) => client.query(SessionSettings),
    });
    // A connection that breaks (the server restarted, a failover) fails the query it runs and is
    // then dropped, and the next query opens a new one. Its error event, unheard, would end the
    // process: the pool repeats an idle one's, and every connection, lent or idle, has its own
    // listener, which tells of it once.
    pool.on('error', () => {});
    pool.on('connect', (client) =>
      client.on('error', (error) => warn(error, 'a database connection broke')),
    );
    try {
      await migrate(pool, schema);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresStore(pool);
  }

  async ping() {
    await this.pool.query('SELECT 1');
  }

  // Each caller names the row its statement gives, which pg's query<Row> then carries.
  private async rows<Row>(
    statement: Statement,
    values: unknown[],
    on: Queryable = this.pool,
  ): Promise<Row[]> {
    return (await on.query<Row & pg.QueryResultRow>({ ...statement, values })).rows;
  }
  private async first<Row>(
    statement: Statement,
    values: unknown[],
    on: Queryable = this.pool,
  ): Promise<Row | undefined> {
    return (await this.rows<Row>(statement, values, on)).at(0);
  }
  private async changes(statement: Statement, values: unknown[]) {
    return (await this.pool.query({ ...statement, values })).rowCount ?? 0;
  }

  async seedIfEmpty(content: SeedContent) {
    return inTransaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
      if ((await client.query('SELECT 1 FROM categories LIMIT 1')).rowCount !== 0) return false;
      const createdAt = content.posts[0]?.created_at ?? new Date().toISOString();
      await insertRows(client, 'categories', { id: 'int', name: 'text' }, content.categories);
      await insertRows(
        client,
        'subcategories',
        { id: 'int', category_id: 'int', name: 'text' },
        content.subcategories,
      );
      await insertRows(
        client,
        'posts',
        {
          id: 'int',
          category_id: 'int',
          subcategory_id: 'int',
          post_type: 'text',
          title: 'text',
          title_slug: 'text',
          content: 'text',
          created_at: 'text',
          image_slider: 'text',
          image_mid: 'text',
          image_url: 'text',
          video_path: 'text',
          video_embed_code: 'text',
          featured: 'boolean',
          hits: 'int',
        },
        content.posts,
      );
      await insertRows(
        client,
        'post_pictures',
        { post_id: 'int', image_big: 'text' },
        content.pictures,
      );
      await insertRows(
        client,
        'users',
        { id: 'int', username: 'text', email: 'text', created_at: 'text' },
        content.commenters.map((user) => ({ ...user, created_at: createdAt })),
      );
      await insertRows(
        client,
        'comments',
        { post_id: 'int', user_id: 'int', comment: 'text', created_at: 'text' },
        content.comments,
      );
      // The seed chose its own ids: new rows must be numbered after them.
      for (const table of ['categories', 'subcategories', 'posts', 'users']) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false)
           FROM ${table}`,
        );
      }
      return true;
    });
  }

  async contentVersion() {
    return (await this.first<{ version: number }>(q.contentVersion, []))!.version;
  }

  async featuredPosts(limit: number) {
    return this.rows<PostRow>(q.featured, [limit]);
  }
  async latestPosts(limit: number) {
    return this.rows<PostRow>(q.latest, [limit]);
  }
  async mostReadPosts(limit: number) {
    return this.rows<PostRow>(q.mostRead, [limit]);
  }
  async videoPosts(limit: number) {
    return this.rows<PostRow>(q.videos, [limit]);
  }
  async categoryPosts(categoryId: number, limit: number) {
    return this.rows<PostRow>(q.byCategory, [categoryId, limit]);
  }
  async subcategories(categoryId: number) {
    return this.rows<SubcategoryRow>(q.subcategories, [categoryId]);
  }
  async subcategoryPosts(subcategoryId: number, limit: number) {
    return this.rows<PostRow>(q.bySubcategory, [subcategoryId, limit]);
  }
  async relatedPosts(postId: number, categoryId: number, limit: number) {
    return this.rows<PostRow>(q.related, [postId, categoryId, limit]);
  }
  async searchTitles(text: string, limit: number) {
    if (unstorable(text)) return [];
    const statement = [...text].length < IndexedTextLength ? q.searchWalk : q.searchIndexed;
    return this.rows<PostRow>(statement, [text, limit]);
  }
  async post(id: number) {
    return this.first<PostRow>(q.post, [id]);
  }
  async postBySlug(slug: string) {
    if (unstorable(slug)) return undefined;
    return this.first<PostRow>(q.postBySlug, [slug]);
  }
  // Reads that arrive while a batch is being committed wait for the next one: a popular post's
  // row is then updated once per commit, not once per reader, each waiting for the one before.
  // Each caller resumes only once its count is committed.
  countRead(postId: number) {
    return new Promise<void>((counted, failed) => {
      this.pendingReads.push({ postId, counted, failed });
      this.readsCommitted ??= this.commitReads();
    });
  }
  private async commitReads() {
    await new Promise(setImmediate);
    while (this.pendingReads.length > 0) {
      const batch = this.pendingReads;
      this.pendingReads = [];
      const reads = new Map<number, number>();
      for (const { postId } of batch) reads.set(postId, (reads.get(postId) ?? 0) + 1);
      try {
        await inTransaction(this.pool, async (client) => {
          await client.query({ ...q.lockPosts, values: [[...reads.keys()]] });
          await client.query({ ...q.countReads, values: [[...reads.keys()], [...reads.values()]] });
        });
        for (const read of batch) read.counted();
      } catch (error) {
        for (const read of batch) read.failed(error);
      }
    }
    this.readsCommitted = undefined;
  }
  async pictures(postId: number) {
    return (await this.rows<{ image_big: string }>(q.pictures, [postId])).map((p) => p.image_big);
  }

  async comments(postId: number) {
    return this.rows<CommentRow>(q.comments, [postId]);
  }
  async addComment(postId: number, userId: number, text: string, createdAt: string) {
    return (await this.changes(q.addComment, [postId, userId, text, createdAt])) === 1;
  }

  async readingList(userId: number) {
    return this.rows<ReadingRow>(q.readingList, [userId]);
  }
  async addReading(userId: number, postId: number, createdAt: string): Promise<ReadingOutcome> {
    if ((await this.changes(q.addReading, [userId, postId, createdAt])) === 1) return 'added';
    return (await this.first(q.postExists, [postId])) === undefined
      ? 'no-such-post'
      : 'already-there';
  }
  async readingCount(userId: number, postId: number) {
    return (await this.first<{ total: number }>(q.readingCount, [userId, postId]))!.total;
  }
  async removeReading(userId: number, readingId: number) {
    return (await this.changes(q.removeReading, [readingId, userId])) === 1;
  }

  async createUser(user: {
    username: string;
    email: string;
    passwordHash: string;
    createdAt: string;
  }): Promise<NewUserOutcome> {
    return inTransaction(this.pool, async (client) => {
      await client.query({ ...q.lockNames, values: [[user.email, user.username]] });
      if (await this.first(q.nameInUse, [user.email], client)) return 'email-taken';
      if (await this.first(q.nameInUse, [user.username], client)) return 'name-taken';
      const values = [user.username, user.email, user.passwordHash, user.createdAt];
      await client.query({ ...q.createUser, values });
      return 'created';
    });
  }
  async findUserByLogin(identifier: string) {
    if (unstorable(identifier)) return undefined;
    return (
      (await this.findUserByEmail(identifier)) ?? this.first<UserRow>(q.userByName, [identifier])
    );
  }
  async findUserByEmail(email: string) {
    if (unstorable(email)) return undefined;
    return this.first<UserRow>(q.userByEmail, [email]);
  }
  async userById(id: number) {
    return this.first<UserRow>(q.userById, [id]);
  }
  async setPasswordHash(userId: number, passwordHash: string, keptSession?: string) {
    await this.pool.query({
      ...q.setPassword,
      values: [userId, passwordHash, keptSession ?? null],
    });
  }

  async createSession(
    session: { userId: number; tokenHash: string; expiresAt: number },
    now: number,
    maxPerUser: number,
  ) {
    await inTransaction(this.pool, async (client) => {
      await client.query({ ...q.dropExpiredSessions, values: [now] });
      const { tokenHash, userId, expiresAt } = session;
      await client.query({ ...q.createSession, values: [tokenHash, userId, expiresAt] });
      await client.query({ ...q.keepNewestSessions, values: [userId, maxPerUser] });
    });
  }
  async sessionUser(tokenHash: string, now: number) {
    return (await this.first<{ user_id: number }>(q.sessionUser, [tokenHash, now]))?.user_id;
  }
  async endSession(tokenHash: string) {
    await this.pool.query({ ...q.endSession, values: [tokenHash] });
  }

  async createReset(
    reset: { userId: number; tokenHash: string; expiresAt: number },
    mail: Omit<OutboxMail, 'id'>,
    now: number,
    maxLive: number,
  ) {
    return inTransaction(this.pool, async (client) => {
      const { userId, tokenHash, expiresAt } = reset;
      await client.query({ ...q.lockUser, values: [userId] });
      await client.query({ ...q.dropExpiredResets, values: [now] });
      const live = (await this.first<{ n: number }>(q.liveResets, [userId, now], client))!.n;
      if (live >= maxLive) return undefined;
      await client.query({ ...q.endResetsOf, values: [userId] });
      await client.query({ ...q.createReset, values: [tokenHash, userId, expiresAt] });
      const { recipient, subject, body, created_at } = mail;
      const values = [recipient, subject, body, created_at];
      return (await this.first<{ id: number }>(q.addMail, values, client))!.id;
    });
  }
  async resetUser(tokenHash: string, now: number) {
    return (await this.first<{ user_id: number }>(q.resetUser, [tokenHash, now]))?.user_id;
  }
  async completeReset(tokenHash: string, now: number, passwordHash: string) {
    const values = [tokenHash, now, passwordHash];
    return (await this.first<{ spent: number }>(q.completeReset, values))!.spent === 1;
  }
  async outbox() {
    return this.rows<OutboxMail>(q.outbox, []);
  }

  async takeSignInAttempt(counts: readonly FailureCount[], now: number) {
    const rules = counts.map((count) => count.rule);
    const counted = await this.pool.query({
      ...q.takeAttempt,
      values: [
        counts.map((count) => count.key),
        now,
        rules.map((rule) => rule.maxFailures),
        rules.map((rule) => rule.windowMs),
        rules.map((rule) => rule.lockMs),
      ],
    });
    return counted.rowCount === counts.length;
  }
  async clearSignInFailures(key: string) {
    await this.pool.query({ ...q.clearFailures, values: [key] });
  }
  async rememberClients(userId: number, clients: string[], until: number, now: number) {
    await this.pool.query({ ...q.rememberClients, values: [userId, clients, until, now] });
  }
  async knowsClient(userId: number, clients: string[], now: number) {
    return (await this.first(q.knowsClient, [userId, clients, now])) !== undefined;
  }

  async countRequest(key: string, windowMs: number, now: number): Promise<RequestCount> {
    const counted = await this.first<{ requests: number; window_end: number }>(q.countRequest, [
      key,
      now,
      windowMs,
    ]);
    return { count: counted!.requests, windowEnd: counted!.window_end };
  }

  async close() {
    await this.readsCommitted;
    await this.pool.end();
  }
}
