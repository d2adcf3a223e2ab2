import type { Post } from '../../protocol/records';
import { getServices } from '../../screen/context';

/** How far the reader got in each card's post, for the lists that mark it; call at a view's start. */
export function readingProgress(): (post: Post) => number | undefined {
  const { places } = getServices();
  return (post) => places.progressOf(post.id);
}
