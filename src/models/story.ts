// A post's place in the list it was opened from. Only posts a card opens (articles and videos)
// are stories.
import type { Id, Post } from '../protocol/records';
import { sameId } from './story-lists';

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

/** One list's stories and the one open now. */
export class Story {
  private constructor(
    /** The list as it was opened, for the neighbour to be opened from it too. */
    readonly posts: readonly unknown[],
    readonly stories: readonly StoryRef[],
    readonly index: number,
  ) {}

  /** Post `id`'s story in `posts`, the list it was opened from; none without a list. */
  static of(posts: readonly unknown[] | undefined, id: Id | undefined): Story | undefined {
    if (!posts) return undefined;
    const stories = posts.map(storyOf).filter((story) => story !== undefined);
    const index = stories.findIndex((story) => sameId(story.id, id));
    return index < 0 ? undefined : new Story(posts, stories, index);
  }

  get next(): StoryRef | undefined {
    return this.stories[this.index + 1];
  }

  get previous(): StoryRef | undefined {
    return this.index > 0 ? this.stories[this.index - 1] : undefined;
  }
}
