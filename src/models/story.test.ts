/*
 * Passes a list from the store of opened lists to a story and checks the neighbours it finds, with
 * a gallery post and a bare string in the list to be skipped.
 */
import { describe, expect, it } from 'vitest';
import { Story } from './story';
import { StoryLists } from './story-lists';

const list = [
  { id: 1, category_id: 4, post_type: 'post' },
  { id: 2, category_id: 4, post_type: 'gallery' },
  { id: 3, category_id: 5, post_type: 'video' },
  'Blank',
  { id: 4, category_id: 4, post_type: 'post' },
];

describe('the list a post was opened from', () => {
  it.each([
    ['the first', 1, undefined, 3],
    ['one in the middle, by its id as text', '3', 1, 4],
    ['the last: there is no next', 4, 3, undefined],
  ])(
    'knows the neighbours of %s story, leaving out what a card does not open',
    (_, id, prev, next) => {
      const stories = new StoryLists();
      stories.opened(list, id);
      const story = Story.of(stories.take(id), id);
      // The stories are ids 1, 3 and 4, so 1 comes before 3 although the gallery post 2 sits
      // between them.
      expect([story?.previous?.id, story?.next?.id]).toEqual([prev, next]);
    },
  );

  it('gives the list once, to the post that was opened from it only', () => {
    const stories = new StoryLists();
    stories.opened(list, 1);
    // Asking for another post must not use up the list: the next line still gets it.
    expect(stories.take(3)).toBeUndefined();
    expect(Story.of(stories.take(1), 1)?.next).toEqual({ id: 3, category_id: 5, kind: 'video' });
    // Opened again later from an address, the post has no list.
    expect(stories.take(1)).toBeUndefined();
  });

  it('has no story for a post the list does not hold as one', () => {
    expect(Story.of(list, 2)).toBeUndefined();
    expect(Story.of(undefined, 1)).toBeUndefined();
  });
});
