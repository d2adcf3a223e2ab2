import type { PostRow } from '../data/store.ts';

/** Stored bodies name the site root with this mark, so answers work on any host and port. */
export const SiteMark = '%SITE%';

const absolute = /^https?:\/\//i;

function completeAddress(path: string | null, siteBase: string): string | null {
  return path === null || absolute.test(path) ? path : siteBase + path;
}

/** A post as the app reads it: `image_url` and `video_embed_code` are complete addresses. */
export function presentPost<T extends PostRow>(post: T, siteBase: string): T {
  return {
    ...post,
    content: post.content.replaceAll(SiteMark, siteBase),
    image_url: completeAddress(post.image_url, siteBase),
    video_embed_code: completeAddress(post.video_embed_code, siteBase),
  };
}

export function presentPosts<T extends PostRow>(posts: T[], siteBase: string): T[] {
  return posts.map((post) => presentPost(post, siteBase));
}

/** The catalogue's "list or Blank" answer. */
export function listOrBlank<T>(list: T[]): T[] | 'Blank' {
  return list.length === 0 ? 'Blank' : list;
}
