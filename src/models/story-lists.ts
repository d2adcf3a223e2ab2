// The list a post was opened from, so that its screen can lead on to the list's next or previous
// post. A card's tap only notes the list; the post's screen reads its stories (see story.ts), so
// that code comes with the post screens, not with the first one.
import type { Id } from '../protocol/records';

export const sameId = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && String(a) === String(b);

export class StoryLists {
  private opening: { posts: readonly unknown[]; id: Id | undefined } | undefined;

  /** A list opens its post `id`: the next screen to ask for that post gets the list. */
  opened(posts: readonly unknown[], id: Id | undefined): void {
    this.opening = { posts, id };
  }

  /** The list that has just opened post `id`, if one did; asked once, by that post's screen. */
  take(id: Id | undefined): readonly unknown[] | undefined {
    const opening = this.opening;
    if (!opening || !sameId(opening.id, id)) return undefined;
    this.opening = undefined;
    return opening.posts;
  }
}
