import { optionalId, requiredId, type Param, type PostRef } from '../../screen/params';
import { parseAddress } from './address';
import type { Road } from './road';

/** The path segment under which the site's addresses name the app's screens. */
export const AppPathSegment = 'app';

/** A post to open: the step a notification names. */
export interface PostStep {
  name: 'ArticlePage' | 'VideoPage';
  params: PostRef;
}

/** A member of a notification's data read as an address would read it; numbers are ids too. */
function readMember<T>(param: Param<T>, value: unknown): { value: T } | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' ? param.read(text) : undefined;
}

/**
 * The post a notification's data names: `post_id`, with `post_type` "video" for a video post and
 * `category_id` when it is sent and is an id. Undefined when the data names no post.
 */
export function postOfNotification(data: unknown): PostStep | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { post_id, post_type, category_id } = data as Record<string, unknown>;
  const id = readMember(requiredId, post_id);
  if (!id) return undefined;
  return {
    name: post_type === 'video' ? 'VideoPage' : 'ArticlePage',
    params: { id: id.value, category_id: readMember(optionalId, category_id)?.value },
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
