import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../test-support/test-server.ts';
import { listQueries, searchQueries, SqliteStore } from './sqlite-store.ts';
import type { SeedContent } from './store.ts';

const titles = [
  'Monsoon reaches Kerala',
  'Café owners in Goa',
  'CAFÉ prices rise',
  'हिन्दी समाचार आज',
  'Sale: 50% off',
  'x_y and a\\b',
  'Null a\u0000b inside',
  'Go',
];

function content(): SeedContent {
  return {
    categories: [{ id: 1, name: 'INDIA' }],
    subcategories: [{ id: 1, category_id: 1, name: 'Delhi' }],
    posts: titles.map((title, index) => ({
      id: index + 1,
      category_id: 1,
      subcategory_id: 1,
      post_type: 'post',
      title,
      title_slug: `post-${index + 1}`,
      content: '<p>Body</p>',
      // Newer posts have higher ids, so results come back in reverse order of the list above.
      created_at: `2026-12-${String(index + 1).padStart(2, '0')}T08:00:00+05:30`,
      image_slider: null,
      image_mid: null,
      image_url: null,
      video_path: null,
      video_embed_code: null,
      featured: index % 2 === 0,
      hits: index,
    })),
    pictures: [],
    commenters: [],
    comments: [],
  };
}

let dataDir: string;
let file: string;
let store: SqliteStore;

beforeAll(async () => {
  dataDir = tempDataDir();
  file = join(dataDir, 'store.sqlite');
  store = new SqliteStore(file);
  await store.seedIfEmpty(content());
});

afterAll(async () => {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('title search', () => {
  it.each<[string, string, string[]]>([
    ['ignores the case of A to Z', 'MONSOON', ['Monsoon reaches Kerala']],
    ['finds a text inside a word', 'oon rea', ['Monsoon reaches Kerala']],
    ['keeps non-ASCII letters as written', 'café', ['Café owners in Goa']],
    ['matches unicode text', 'समाचार', ['हिन्दी समाचार आज']],
    ['matches one character', 'ó', []],
    ['matches one character case-insensitively', 'K', ['Monsoon reaches Kerala']],
    ['matches two characters', 'Go', ['Go', 'Café owners in Goa']],
    ['takes "%" literally', '0%', ['Sale: 50% off']],
    ['takes "_" literally', 'x_y', ['x_y and a\\b']],
    ['does not treat "_" as a wildcard', 'x y', []],
    ['takes a backslash literally', 'a\\b', ['x_y and a\\b']],
    ['takes a quote literally', '"Go', []],
    ['matches a NUL literally', 'a\u0000b', ['Null a\u0000b inside']],
    ['does not stop at a NUL', 'Go\u0000x', []],
    ['finds nothing for an absent text', 'zebra', []],
  ])('%s: %j', async (_case, text, expected) => {
    const found = await store.searchTitles(text, 50);
    expect(found.map((post) => post.title)).toEqual(expected);
  });

  it('answers newest first, at most the limit', async () => {
    const found = await store.searchTitles('a', 3);
    expect(found.map((post) => post.id)).toEqual([7, 6, 5]);
  });
});

describe('query plans', () => {
  let db: Database.Database;
  beforeAll(() => {
    db = new Database(file, { readonly: true });
  });
  afterAll(() => db.close());

  const params = { limit: 20, categoryId: 1, subcategoryId: 1, postId: 1, text: 'Goa' };
  const plan = (sql: string) =>
    (
      db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ ...params, phrase: '"Goa"' }) as {
        detail: string;
      }[]
    ).map((step) => step.detail);

  it.each(Object.entries(listQueries))(
    'the %s list reads its rows in order from an index',
    (_name, sql) => {
      const steps = plan(sql);
      expect(steps.join('\n')).toMatch(/USING (COVERING )?INDEX posts_/);
      expect(steps.filter((step) => /^SCAN p$|TEMP B-TREE/.test(step))).toEqual([]);
    },
  );

  it('the title search walks the trigram index from the highest id, and the posts dated out of id order by date', () => {
    const steps = plan(searchQueries.indexed).join('\n');
    expect(steps).toMatch(/SCAN posts_title_search VIRTUAL TABLE INDEX \d+:M/);
    expect(steps).toMatch(
      /SEARCH q USING COVERING INDEX posts_out_of_order_by_date \(created_at>\?\)/,
    );
    expect(steps).toMatch(/SEARCH p USING INTEGER PRIMARY KEY/);
    expect(steps).not.toMatch(/^SCAN (p|q|posts)$/m);
  });

  it('a short title search reads titles from an index, never whole posts', () => {
    const steps = plan(searchQueries.scan);
    expect(steps).toContain('SCAN p USING COVERING INDEX posts_titles_by_date');
    expect(steps.filter((step) => /^SCAN (p|posts)$/.test(step))).toEqual([]);
  });
});
