import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { ApiPath } from './app-server.ts';
import { Vocabulary, zipfWord } from './vocabulary.ts';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export interface LoadSettings {
  seconds: number;
  connections: number;
}

type Body = Record<string, unknown>;

/** What the request bodies are drawn from: the ids and titles one database holds. */
export interface Readers {
  postIds: number[];
  categoryIds: number[];
  subcategoryIds: number[];
  titles: string[];
  /** A signed-in reader with a few saved posts, for the reading list. */
  reader: { userId: number; token: string };
}

export const HomeCategoryIds = [1, 2, 3, 4, 5, 6, 7, 9, 10];

const pick = <T>(values: T[]) => values[Math.floor(Math.random() * values.length)];

/** A piece of a real title, 1 to 12 characters long, as a reader might paste it. */
function titlePiece(titles: string[]): string {
  const title = pick(titles);
  const length = 1 + Math.floor(Math.random() * Math.min(12, title.length));
  const start = Math.floor(Math.random() * (title.length - length + 1));
  return title.slice(start, start + length);
}

const common = Vocabulary.slice(0, 20);
const rare = Vocabulary.slice(200);
const anyWord = () => zipfWord(Math.random);

/** Searches as readers type them, by kind: the texts are the same on every database. */
export function searchTexts(titles: string[]): Record<string, () => string> {
  return {
    'common word': () => pick(common),
    'rare word': () => pick(rare),
    prefix: () => anyWord().slice(0, 3 + Math.floor(Math.random() * 3)),
    'mixed case': () => {
      const word = anyWord();
      return Math.random() < 0.5 ? word.toUpperCase() : word[0].toUpperCase() + word.slice(1);
    },
    'title piece': () => titlePiece(titles),
  };
}

/** Every read kind, with a fresh body for each request, as different readers would send. */
export function readKindBodies(readers: Readers): Record<string, () => Body> {
  const post = () => pick(readers.postIds);
  return {
    FeatureSlider: () => ({ FeatureSlider: 'FeatureSlider' }),
    FeaturePost: () => ({ FeaturePost: 'FeaturePost' }),
    BreakingNews: () => ({ BreakingNews: 'BreakingNews' }),
    PostByHit: () => ({ PostByHit: 'PostByHit' }),
    VideoPost: () => ({ VideoPost: 'VideoPost' }),
    CategoryPost: () => ({ CategoryPost: 'CategoryPost', CatId: pick(readers.categoryIds) }),
    SubCategory: () => ({ SubCategory: 'SubCategory', CatId: pick(readers.categoryIds) }),
    SubCategoryPost: () => ({
      SubCategoryPost: 'SubCategoryPost',
      SubCatId: pick(readers.subcategoryIds),
    }),
    SinglePost: () => ({ SinglePost: 'SinglePost', PostId: post() }),
    PostSlider: () => ({ PostSlider: 'PostSlider', POSTID: post() }),
    CommentDisplay: () => ({ CommentDisplay: 'CommentDisplay', PostID: post() }),
    RelatedPost: () => ({ RelatedPost: 'RelatedPost', PostId: post() }),
    ReadingList: () => ({ ReadingList: 'ReadingList', UserId: readers.reader.userId }),
    ...Object.fromEntries(
      Object.entries(searchTexts(readers.titles)).map(([kind, text]) => [
        `PostSearch (${kind})`,
        () => ({ PostSearch: 'PostSearch', Title: text() }),
      ]),
    ),
  };
}

/** A search of any kind, for the load that runs beside the Home feed. */
function anySearch(readers: Readers): () => Body {
  const texts = Object.values(searchTexts(readers.titles));
  return () => ({ PostSearch: 'PostSearch', Title: pick(texts)() });
}

export const homeFeedBody = (): Body => ({
  CategoryPost: 'CategoryPost',
  CatId: pick(HomeCategoryIds),
});

/** One bounded loopback load of `GetData` with a new body from `next` for every request. */
export async function fire(
  base: string,
  next: () => Body,
  settings: LoadSettings,
  token?: string,
): Promise<LoadFigures> {
  const result = await autocannon({
    url: `${base}${ApiPath}GetData`,
    connections: settings.connections,
    duration: settings.seconds,
    requests: [
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'accept-encoding': 'br, gzip',
          ...(token && { authorization: `Bearer ${token}` }),
        },
        setupRequest: (request) => ({ ...request, body: JSON.stringify(next()) }),
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

export async function post(base: string, endpoint: string, body: Body, token?: string) {
  const response = await fetch(`${base}${ApiPath}${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${endpoint} answered ${response.status}`);
  return response.json() as Promise<unknown>;
}

/**
 * Each read kind under load on each database in turn, one right after the other, so that other
 * work on the machine weighs on both alike; after a short warm-up of the whole mix on each.
 */
export async function measureReadKinds(
  databases: { base: string; readers: Readers }[],
  settings: LoadSettings,
): Promise<Record<string, LoadFigures>[]> {
  const mixes = databases.map(({ readers }) => readKindBodies(readers));
  const kinds = Object.keys(mixes[0]);
  for (const [index, { base, readers }] of databases.entries()) {
    const mix = () => mixes[index][pick(kinds)]();
    await fire(base, mix, { ...settings, seconds: 1 }, readers.reader.token);
  }
  const figures = databases.map(() => ({}) as Record<string, LoadFigures>);
  for (const kind of kinds) {
    for (const [index, { base, readers }] of databases.entries()) {
      figures[index][kind] = await fire(base, mixes[index][kind], settings, readers.reader.token);
    }
  }
  return figures;
}

/** The Home feed alone, then the same load while one more client searches without pause. */
export async function measureFeedDuringSearch(
  base: string,
  readers: Readers,
  settings: LoadSettings,
): Promise<{ alone: LoadFigures; duringSearch: LoadFigures; searches: LoadFigures }> {
  const alone = await fire(base, homeFeedBody, settings);
  const search = anySearch(readers);
  const [duringSearch, searches] = await Promise.all([
    fire(base, homeFeedBody, settings),
    fire(base, search, { ...settings, connections: 1 }),
  ]);
  return { alone, duringSearch, searches };
}

/**
 * Ids and titles of the SQLite database in `file`, and a reader signed in on `base` (which serves
 * that database, or the same content on PostgreSQL) with saved posts.
 */
export async function readersOf(base: string, file: string): Promise<Readers> {
  const db = new Database(file, { readonly: true });
  const column = (sql: string) => db.prepare(sql).pluck().all() as never[];
  const facts = {
    postIds: column('SELECT id FROM posts') as number[],
    categoryIds: column('SELECT id FROM categories') as number[],
    subcategoryIds: column('SELECT id FROM subcategories') as number[],
    titles: column('SELECT title FROM posts ORDER BY random() LIMIT 5000') as string[],
  };
  db.close();
  const account = { Email: 'bench@example.test', Password: 'bench reader password' };
  await post(base, 'InsertAll', { Signup: 'Signup', Username: 'bench', ...account });
  const login = (await post(base, 'Login', account)) as { Data: { id: number }; token: string };
  const reader = { userId: login.Data.id, token: login.token };
  for (const postId of facts.postIds.slice(0, 10)) {
    await post(
      base,
      'InsertAll',
      { ReadingPost: 'ReadingPost', PostId: postId, UserId: reader.userId },
      reader.token,
    );
  }
  return { ...facts, reader };
}
