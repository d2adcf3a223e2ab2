import type { SeedContent, Store } from '../../server/data/store.ts';
import { demoContent } from '../../server/seed/demo-content.ts';
import { seededRandom, zipfWord } from './vocabulary.ts';

const Minute = 60_000;

/** A headline of 4 to 9 everyday words, the first one capitalised. */
function headline(random: () => number): string {
  const words = Array.from({ length: 4 + Math.floor(random() * 6) }, () => zipfWord(random));
  return words.join(' ').replace(/^./, (first) => first.toUpperCase());
}

/**
 * The demo content with the archive grown to `posts` posts behind it: titles of everyday words
 * at their everyday frequencies, one post every ten minutes back from the oldest demo post, each
 * otherwise a copy of a demo post (so categories and types keep the demo's proportions), with
 * read counts and a few featured ones. The demo posts stay the newest, so the screens look as
 * they did; ids rise with the date, as an archive written day by day has them.
 */
function grown(content: SeedContent, posts: number): SeedContent {
  const demo = content.posts;
  const extra = posts - demo.length;
  if (extra <= 0) return content;
  const random = seededRandom(posts);
  const oldest = Math.min(...demo.map((post) => Date.parse(post.created_at)));
  const archive = Array.from({ length: extra }, (_, index) => {
    const age = extra - index;
    const model = demo[index % demo.length];
    return {
      ...model,
      id: index + 1,
      title: headline(random),
      title_slug: `archive/${index + 1}`,
      created_at: new Date(oldest - age * 10 * Minute).toISOString().replace('Z', '+00:00'),
      featured: index % 50 === 0,
      hits: Math.floor(random() * 5000),
    };
  });
  const shift = (id: number) => id + extra;
  return {
    ...content,
    posts: [...archive, ...demo.map((post) => ({ ...post, id: shift(post.id) }))],
    pictures: content.pictures.map((picture) => ({ ...picture, post_id: shift(picture.post_id) })),
    comments: content.comments.map((comment) => ({ ...comment, post_id: shift(comment.post_id) })),
  };
}

/**
 * Seeds `store` with the demo content grown to `posts` posts; a store that already has content is
 * left as it is. The instance that serves it draws the demo pictures when they are asked for.
 */
export async function seedArchive(store: Store, posts: number): Promise<void> {
  await store.seedIfEmpty(grown(demoContent(new Date()).content, posts));
}
