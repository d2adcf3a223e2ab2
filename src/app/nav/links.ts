import { parseAddress } from './address';
import type { Road, Step } from './road';

/** The path segment under which the site's addresses name the app's screens. */
export const AppPathSegment = 'app';

/**
 * The post a notification's data names: `post_id`, with `post_type` "video" for a video post and
 * `category_id` when it is sent. Undefined when the data names no post.
 */
export function postOfNotification(data: unknown): Step | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { post_id, post_type, category_id } = data as Record<string, unknown>;
  const isId = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';
  if (!isId(post_id)) return undefined;
  return {
    name: post_type === 'video' ? 'VideoPage' : 'ArticlePage',
    params: {
      id: String(post_id),
      category_id: isId(category_id) ? String(category_id) : undefined,
    },
  };
}

/**
 * The road a link into the app names: the site's `/app/…` path form that the phone shells claim,
 * or the app's own `#/…` form. Undefined for any other link; throws AddressError for a link of
 * the app that names no screen.
 */
export function roadOfLink(url: string): Road | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.hash.startsWith('#/')) return parseAddress(parsed.hash.slice(1));
  const marker = `/${AppPathSegment}/`;
  const at = parsed.pathname.indexOf(marker);
  if (at < 0) return undefined;
  return parseAddress(parsed.pathname.slice(at + marker.length - 1));
}
