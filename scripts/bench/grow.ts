import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SqliteStore } from '../../server/data/sqlite-store.ts';
import { seedIfEmpty } from '../../server/seed/seed.ts';

/**
 * Seeds `dataDir` with the demo content and, when `posts` is larger, grows the archive to that
 * many posts: copies of the demo posts under numbered titles, spread over the past years (one
 * every ten minutes), each category and type in the demo's proportions, with read counts and a
 * few featured ones. The demo posts stay the newest, so the screens look as they did.
 */
export async function seedDatabase(dataDir: string, posts: number): Promise<void> {
  const picturesDir = join(dataDir, 'media', 'images');
  mkdirSync(picturesDir, { recursive: true });
  const file = join(dataDir, 'quorvane.sqlite');
  const store = new SqliteStore(file);
  await seedIfEmpty(store, picturesDir, new Date());
  await store.close();

  const db = new Database(file);
  const { demo, oldest } = db
    .prepare('SELECT COUNT(*) AS demo, MIN(created_at) AS oldest FROM posts')
    .get() as { demo: number; oldest: string };
  const copies = posts - demo;
  if (copies > 0) {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @copies),
        p AS (SELECT *, row_number() OVER (ORDER BY id) - 1 AS k FROM posts)
      INSERT INTO posts (category_id, subcategory_id, post_type, title, title_slug, content,
        created_at, image_slider, image_mid, image_url, video_path, video_embed_code, featured,
        hits)
      SELECT p.category_id, p.subcategory_id, p.post_type, p.title || ' (' || n.i || ')',
        p.title_slug || '-' || n.i, p.content,
        strftime('%Y-%m-%dT%H:%M:%S+00:00', @oldest, '-' || (n.i * 10) || ' minutes'),
        p.image_slider, p.image_mid, p.image_url, p.video_path, p.video_embed_code,
        (n.i % 50 = 0), abs(random() % 5000)
      FROM n JOIN p ON p.k = n.i % @demo`,
    ).run({ copies, demo, oldest });
  }
  db.close();
}
