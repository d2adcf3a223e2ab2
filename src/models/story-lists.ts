// The list a post was opened from, so that its screen can lead on to the list's next or previous
// post. Only posts a card opens (articles and videos) are stories.
import type { Id, Post } from '../protocol/records';

export interface StoryRef {
  id: Id | undefined;
  category_id: Id | undefined;
  kind: 'article' | 'video';
}

function storyOf(value: unknown): StoryRef | undefined {
  const post = (typeof value === 'object' && value !== null ? value : {}) as Post;
  const kind =
    post.post_type === 'post' ? 'article' : post.post_type === 'video' ? 'video' : undefined;
  return kind && { id: post.id, category_id: post.category_id, kind };
}

const same = (a: Id | undefined, b: Id | undefined) => a !== undefined && String(a) === String(b);

/** One list's stories and the one open now. */
export class Story {
  constructor(
    readonly stories: readonly StoryRef[],
    readonly index: number,
  ) {}

  get next(): StoryRef | undefined {
    return this.stories[this.index + 1];
  }

  get previous(): StoryRef | undefined {
    return this.index > 0 ? this.stories[this.index - 1] : undefined;
  }
}

export class StoryLists {
  private opening: { stories: StoryRef[]; id: Id | undefined } | undefined;

  /** A list opens its post `id`: the next screen to ask for that post gets the list. */
  opened(posts: readonly unknown[], id: Id | undefined): void {
    const stories = posts.map(storyOf).filter((story) => story !== undefined);
    this.opening = { stories, id };
  }

  /** A post's screen leads on to its neighbour `id` in the same list. */
  movedTo(story: Story, id: Id | undefined): void {
    this.opening = { stories: [...story.stories], id };
  }

  /** The list that has just opened post `id`, if one did; asked once, by that post's screen. */
  take(id: Id | undefined): Story | undefined {
    const opening = this.opening;
    if (!opening || !same(opening.id, id)) return undefined;
    this.opening = undefined;
    const index = opening.stories.findIndex((story) => same(story.id, id));
    return index < 0 ? undefined : new Story(opening.stories, index);
  }
}
