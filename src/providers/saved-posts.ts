// The reading list's posts are kept for offline reading, though never opened: for each saved post, the read requests
// its article or video screen sends when it opens.
import type { Id } from '../protocol/records';
import { bodyOf } from '../protocol';

/** As many posts as the reading list shows. */
export const SavedPostsKept = 15;
/** Pictures kept per detail answer: the article's own and its body's, or its set, up to this many. */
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

/**
 * The detail requests of each of the first posts of a `ReadingList` answer, its `SinglePost`
 * first; nothing for any other answer.
 */
export function savedPostRequests(answer: unknown): object[][] {
  if (!Array.isArray(answer)) return [];
  return answer
    .slice(0, SavedPostsKept)
    .filter((post): post is SavedPost => typeof post === 'object' && post !== null)
    .map(detailRequests);
}

// The `src` of each picture in a post body, as the article screen draws it.
const bodyPicture = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

function recordsOf(answer: unknown): Record<string, unknown>[] {
  return Array.isArray(answer)
    ? answer.filter(
        (record): record is Record<string, unknown> =>
          typeof record === 'object' && record !== null,
      )
    : [];
}

/**
 * The addresses of the pictures an article screen shows from one of its answers: the post's own
 * picture and those of the site in its body from `SinglePost`, the set from `PostSlider`.
 */
export function answerPictures(kind: string | undefined, answer: unknown, siteRoot: string) {
  const records = recordsOf(answer);
  const field = kind === 'SinglePost' ? 'image_slider' : kind === 'PostSlider' ? 'image_big' : '';
  if (!field) return [];
  const own = records
    .map((record) => record[field])
    .filter((path): path is string => typeof path === 'string' && path !== '')
    .map((path) => siteRoot + path);
  const inBodies = records
    .map((record) => record.content)
    .filter((content): content is string => typeof content === 'string')
    .flatMap((content) => [...content.matchAll(bodyPicture)])
    .map((match) => (match[1] ?? match[2]).replaceAll('&amp;', '&'))
    // Pictures of other sites are theirs to keep; only the site's own are kept.
    .filter((address) => address.startsWith(siteRoot));
  return [...own, ...inBodies].slice(0, PicturesPerAnswer);
}
