// The reading list's posts are kept for offline reading: for each saved post, the read requests
// its article or video screen sends when it opens.
import type { Id } from '../models/post';
import { bodyOf } from '../protocol';

/** As many posts as the reading list shows. */
export const SavedPostsKept = 15;

interface SavedPost {
  id?: Id | null;
  category_id?: Id | null;
  post_type?: unknown;
}

/** The `GetData` bodies the detail screen of a post sends, one per request. */
export function detailRequests(post: SavedPost): object[] {
  const { id: PostId, category_id: CatId } = post;
  const common = [bodyOf('SinglePost', { PostId }), bodyOf('RelatedPost', { PostId, CatId })];
  // A card opens a video screen only for the exact type "video"; anything else reads as an article.
  return post.post_type === 'video'
    ? [...common, bodyOf('CommentDisplay', { PostId })]
    : [
        ...common,
        bodyOf('CommentDisplay', { PostID: PostId }),
        bodyOf('PostSlider', { POSTID: PostId }),
      ];
}

/** Every detail request of the first posts of a `ReadingList` answer; nothing for any other answer. */
export function savedPostRequests(answer: unknown): object[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .slice(0, SavedPostsKept)
    .filter((post): post is SavedPost => typeof post === 'object' && post !== null)
    .flatMap(detailRequests);
}
