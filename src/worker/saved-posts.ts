// The reading list's posts are kept for offline reading: for each saved post, the read requests
// its article or video screen sends when it opens.
import type { Id } from '../models/post';
import { bodyOf } from '../protocol';

/** As many posts as the reading list shows. */
export const SavedPostsKept = 15;
/** Pictures kept per detail answer: the article's own, and its picture set up to this many. */
export const PicturesPerAnswer = 12;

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

/**
 * The site paths of the pictures an article screen shows from one of its answers: the post's
 * own picture from `SinglePost`, the set from `PostSlider`.
 */
export function answerPictures(kind: string | undefined, answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  const field = kind === 'SinglePost' ? 'image_slider' : kind === 'PostSlider' ? 'image_big' : '';
  if (!field) return [];
  return answer
    .map((record: unknown) =>
      typeof record === 'object' && record !== null
        ? (record as Record<string, unknown>)[field]
        : undefined,
    )
    .filter((path): path is string => typeof path === 'string' && path !== '')
    .slice(0, PicturesPerAnswer);
}
