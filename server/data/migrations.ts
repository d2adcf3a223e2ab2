// The schema's history, one list for every store: each version says what it adds in the dialect
// of each database. A store applies the versions it has not recorded, all in one transaction, and
// records them in `schema_migrations`. Append new versions; never edit one that has shipped.

export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

/** Tables whose rows the kept answers are built from: any write to them is a content change. */
const contentTables: Record<string, string> = {
  categories: '',
  subcategories: '',
  post_pictures: '',
  // Read counts change with every read; they are not part of any kept answer.
  posts: ` OF category_id, subcategory_id, post_type, title, title_slug, content, created_at,
    image_slider, image_mid, image_url, video_path, video_embed_code, featured`,
};

const sqliteContentTriggers = Object.entries(contentTables)
  .flatMap(([table, updatedColumns]) =>
    [`INSERT`, `DELETE`, `UPDATE${updatedColumns}`].map(
      (event) => `CREATE TRIGGER ${table}_${event.split(' ')[0].toLowerCase()}_content
  AFTER ${event} ON ${table}
  BEGIN UPDATE content_version SET version = version + 1; END;`,
    ),
  )
  .join('\n');

const postgresContentTriggers = Object.entries(contentTables)
  .map(
    ([table, updatedColumns]) => `CREATE TRIGGER ${table}_content
  AFTER INSERT OR DELETE OR TRUNCATE OR UPDATE${updatedColumns} ON ${table}
  FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();`,
  )
  .join('\n');

// Marks the posts that `new` shows to be dated out of id order: newer ones with lower ids, and
// itself when a higher id is older. The unary plus keeps each statement on the index that finds
// few rows: the dates newer than the post's, the ids above it.
const markOutOfOrder = `UPDATE posts SET out_of_order = 1
    WHERE created_at > new.created_at AND +id < new.id AND out_of_order = 0;
  UPDATE posts SET out_of_order = 1 WHERE id = new.id
    AND EXISTS (SELECT 1 FROM posts WHERE id > new.id AND +created_at < new.created_at);`;

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'posts, accounts, reading lists, sessions, reset links and the outbox',
    // IF NOT EXISTS: databases made before versions were recorded already hold these tables.
    sqlite: `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  subcategory_id INTEGER REFERENCES subcategories(id),
  post_type TEXT NOT NULL CHECK (post_type IN ('post', 'video')),
  title TEXT NOT NULL,
  title_slug TEXT NOT NULL UNIQUE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  image_slider TEXT,
  image_mid TEXT,
  image_url TEXT,
  video_path TEXT,
  video_embed_code TEXT,
  featured INTEGER NOT NULL DEFAULT 0,
  hits INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS posts_by_date ON posts (created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_by_category ON posts (category_id, created_at DESC);
CREATE INDEX IF NOT EXISTS posts_by_subcategory ON posts (subcategory_id, created_at DESC);
CREATE TABLE IF NOT EXISTS post_pictures (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  image_big TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_by_post ON post_pictures (post_id, id);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments (post_id, id);
CREATE TABLE IF NOT EXISTS reading_list (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  post_id INTEGER NOT NULL REFERENCES posts(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, post_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);`,
    // Text compares and changes case as SQLite does: byte by byte ("C"), so ISO 8601 dates sort
    // by time and only A to Z have a case. Ids are identities so that other writers can add
    // rows; seeding moves them past its own ids.
    postgres: `
CREATE TABLE categories (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name text NOT NULL
);
CREATE TABLE subcategories (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  category_id integer NOT NULL REFERENCES categories(id),
  name text NOT NULL
);
CREATE TABLE posts (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  category_id integer NOT NULL REFERENCES categories(id),
  subcategory_id integer REFERENCES subcategories(id),
  post_type text NOT NULL CHECK (post_type IN ('post', 'video')),
  title text COLLATE "C" NOT NULL,
  title_slug text NOT NULL UNIQUE,
  content text NOT NULL,
  created_at text COLLATE "C" NOT NULL,
  image_slider text,
  image_mid text,
  image_url text,
  video_path text,
  video_embed_code text,
  featured boolean NOT NULL DEFAULT false,
  hits integer NOT NULL DEFAULT 0
);
CREATE INDEX posts_by_date ON posts (created_at DESC, id DESC);
CREATE INDEX posts_by_category ON posts (category_id, created_at DESC);
CREATE INDEX posts_by_subcategory ON posts (subcategory_id, created_at DESC);
CREATE TABLE post_pictures (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  post_id integer NOT NULL REFERENCES posts(id),
  image_big text NOT NULL
);
CREATE INDEX pictures_by_post ON post_pictures (post_id, id);
CREATE TABLE users (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  username text COLLATE "C" NOT NULL,
  email text COLLATE "C" NOT NULL,
  password_hash text,
  created_at text NOT NULL
);
CREATE UNIQUE INDEX users_by_email ON users (lower(email));
CREATE UNIQUE INDEX users_by_name ON users (lower(username));
CREATE TABLE comments (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  post_id integer NOT NULL REFERENCES posts(id),
  user_id integer NOT NULL REFERENCES users(id),
  comment text NOT NULL,
  created_at text NOT NULL
);
CREATE INDEX comments_by_post ON comments (post_id, id);
CREATE TABLE reading_list (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users(id),
  post_id integer NOT NULL REFERENCES posts(id),
  created_at text NOT NULL,
  UNIQUE (user_id, post_id)
);
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users(id),
  expires_at bigint NOT NULL
);
CREATE TABLE password_resets (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users(id),
  expires_at bigint NOT NULL,
  used boolean NOT NULL DEFAULT false
);
CREATE TABLE outbox (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  recipient text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  created_at text NOT NULL
);`,
  },
  {
    version: 2,
    name: 'content version, raised by every write to the content tables',
    sqlite: `
CREATE TABLE content_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO content_version (id, version) VALUES (1, 1);
${sqliteContentTriggers}`,
    postgres: `
CREATE TABLE content_version (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  version bigint NOT NULL
);
INSERT INTO content_version (version) VALUES (1);
CREATE FUNCTION bump_content_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE content_version SET version = version + 1;
  RETURN NULL;
END $$;
${postgresContentTriggers}`,
  },
  {
    version: 3,
    name: 'each list read in order from an index; a trigram index for title search',
    // IF NOT EXISTS: databases made before versions were recorded may hold these already.
    sqlite: `
DROP INDEX IF EXISTS posts_by_category;
DROP INDEX IF EXISTS posts_by_subcategory;
CREATE INDEX IF NOT EXISTS posts_by_category_date ON posts (category_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_by_subcategory_date
  ON posts (subcategory_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_by_type_date ON posts (post_type, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS posts_featured_by_date ON posts (created_at DESC, id DESC)
  WHERE featured = 1;
CREATE INDEX IF NOT EXISTS posts_by_hits ON posts (hits DESC, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
-- The trigram index holds only the titles; it reads them from posts when it is built.
CREATE VIRTUAL TABLE IF NOT EXISTS posts_title_search USING fts5(title,
  content = 'posts', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO posts_title_search (posts_title_search) VALUES ('rebuild');
CREATE TRIGGER IF NOT EXISTS posts_title_search_insert AFTER INSERT ON posts BEGIN
  INSERT INTO posts_title_search (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER IF NOT EXISTS posts_title_search_delete AFTER DELETE ON posts BEGIN
  INSERT INTO posts_title_search (posts_title_search, rowid, title)
    VALUES ('delete', old.id, old.title);
END;
CREATE TRIGGER IF NOT EXISTS posts_title_search_update AFTER UPDATE OF title ON posts BEGIN
  INSERT INTO posts_title_search (posts_title_search, rowid, title)
    VALUES ('delete', old.id, old.title);
  INSERT INTO posts_title_search (rowid, title) VALUES (new.id, new.title);
END;`,
    postgres: `
DROP INDEX posts_by_category;
DROP INDEX posts_by_subcategory;
CREATE INDEX posts_by_category_date ON posts (category_id, created_at DESC, id DESC);
CREATE INDEX posts_by_subcategory_date ON posts (subcategory_id, created_at DESC, id DESC);
CREATE INDEX posts_by_type_date ON posts (post_type, created_at DESC, id DESC);
CREATE INDEX posts_featured_by_date ON posts (created_at DESC, id DESC) WHERE featured;
CREATE INDEX posts_by_hits ON posts (hits DESC, created_at DESC, id DESC);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX posts_title_trigrams ON posts USING gin (title gin_trgm_ops);`,
  },
  {
    version: 4,
    name: 'sessions and reset links by account; failed sign-ins counted per key',
    sqlite: `
DROP INDEX IF EXISTS sessions_by_user;
CREATE INDEX sessions_by_user ON sessions (user_id, expires_at);
CREATE INDEX IF NOT EXISTS resets_by_user ON password_resets (user_id);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  -- when both the window and the lock are over: the row then carries nothing
  stale_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_staleness ON sign_in_failures (stale_at);`,
    postgres: `
CREATE INDEX sessions_by_user ON sessions (user_id, expires_at);
CREATE INDEX resets_by_user ON password_resets (user_id);
CREATE TABLE sign_in_failures (
  key text PRIMARY KEY,
  failures integer NOT NULL,
  window_start bigint NOT NULL,
  locked_until bigint NOT NULL,
  -- when both the window and the lock are over: the row then carries nothing
  stale_at bigint NOT NULL
);
CREATE INDEX sign_in_failures_by_staleness ON sign_in_failures (stale_at);`,
  },
  {
    version: 5,
    name: 'titles by date, so a search looks through the newest titles without reading posts',
    sqlite: `
CREATE INDEX posts_titles_by_date ON posts (created_at DESC, id DESC, title);`,
    // PostgreSQL's title search reads its trigram index; a second index by date would only
    // compete with posts_by_date for the plain lists.
    postgres: `SELECT 1;`,
  },
  {
    version: 6,
    name: 'requests counted per client and kind, in fixed windows',
    sqlite: `
CREATE TABLE request_counts (
  key TEXT PRIMARY KEY,
  requests INTEGER NOT NULL,
  window_end INTEGER NOT NULL
);
CREATE INDEX request_counts_by_window_end ON request_counts (window_end);`,
    postgres: `
CREATE TABLE request_counts (
  key text PRIMARY KEY,
  requests integer NOT NULL,
  window_end bigint NOT NULL
);
CREATE INDEX request_counts_by_window_end ON request_counts (window_end);`,
  },
  {
    version: 7,
    name: 'clients that signed in to an account, which its account-wide lock lets through',
    sqlite: `
CREATE TABLE known_clients (
  user_id INTEGER NOT NULL REFERENCES users(id),
  client TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (user_id, client)
);
CREATE INDEX known_clients_by_until ON known_clients (until);`,
    postgres: `
CREATE TABLE known_clients (
  user_id integer NOT NULL REFERENCES users(id),
  client text NOT NULL,
  until bigint NOT NULL,
  PRIMARY KEY (user_id, client)
);
CREATE INDEX known_clients_by_until ON known_clients (until);`,
  },
  {
    version: 8,
    name: 'titles in the PostgreSQL date index, so a search looks through the newest without reading posts',
    // SQLite has a second index for this since version 5; here one index serves both.
    sqlite: `SELECT 1;`,
    postgres: `
DROP INDEX posts_by_date;
CREATE INDEX posts_by_date ON posts (created_at DESC, id DESC) INCLUDE (title);`,
  },
  {
    version: 9,
    name: 'posts dated out of id order marked, so a title search looks at those few only',
    // A post is marked once a post with a higher id is older. Marks are set on every insert and
    // change of date or id, and never cleared (one left after a delete costs a look, no more).
    sqlite: `
ALTER TABLE posts ADD COLUMN out_of_order INTEGER NOT NULL DEFAULT 0;
UPDATE posts SET out_of_order = 1 WHERE id IN (SELECT id FROM (SELECT id, created_at,
  min(created_at) OVER (ORDER BY id DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING)
    AS oldest_above FROM posts) WHERE created_at > oldest_above);
CREATE INDEX posts_out_of_order_by_date ON posts (created_at DESC, id DESC, title)
  WHERE out_of_order = 1;
CREATE TRIGGER posts_out_of_order_insert AFTER INSERT ON posts BEGIN
  ${markOutOfOrder}
END;
CREATE TRIGGER posts_out_of_order_update AFTER UPDATE OF id, created_at ON posts BEGIN
  ${markOutOfOrder}
END;`,
    postgres: `SELECT 1;`,
  },
  {
    version: 10,
    name: 'titles indexed by their pieces of three and four characters, for PostgreSQL search',
    // SQLite's trigram index already matches a text's characters in order, spaces included.
    sqlite: `SELECT 1;`,
    // The word trigrams of pg_trgm leave out spaces and the order of words, so a text of common
    // short words ("d the the ") had most titles as candidates, each read from the table. Pieces
    // across words ("d th", "e th") narrow it to a few. Each title's pieces and each text's
    // are lowered as the column's collation lowers them (A to Z only), so no title that holds
    // the text is left out; the title itself still decides. The high cost keeps the planner from
    // computing a title's pieces for a row: the index holds them.
    postgres: `
CREATE FUNCTION title_pieces(title text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT
  PARALLEL SAFE COST 10000 AS $$
  SELECT coalesce(array_agg(substr(lowered, i, size)), '{}')
    FROM (SELECT lower(title COLLATE "C") AS lowered) l, (VALUES (3), (4)) AS sizes(size),
      generate_series(1, length(lowered) - size + 1) AS i
$$;
-- The pieces a title holding the text of 3 characters or more must have: its four-character
-- ones, or the text itself.
CREATE FUNCTION text_pieces(searched text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT
  PARALLEL SAFE AS $$
  SELECT coalesce(array_agg(substr(lowered, i, size)), '{}')
    FROM (SELECT lower(searched COLLATE "C") AS lowered, least(4, length(searched)) AS size) l,
      generate_series(1, length(lowered) - size + 1) AS i
$$;
DROP INDEX posts_title_trigrams;
CREATE INDEX posts_title_pieces ON posts USING gin (title_pieces(title));`,
  },
  {
    version: 11,
    name: 'title pieces written straight into their index, without a pending list',
    sqlite: `SELECT 1;`,
    // Every read counted writes a new version of its post, and so its hundred or so pieces. GIN's
    // fast update gathered them in a pending list that every search reads through, and that an
    // insert or a vacuum then merges in one go while searches wait.
    postgres: `
ALTER INDEX posts_title_pieces SET (fastupdate = off);
SELECT gin_clean_pending_list('posts_title_pieces'::regclass);`,
  },
];
