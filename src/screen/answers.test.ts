/*
 * Checks that `recordsOf` makes a list of records out of any answer, cut to the limit, and that
 * the type of those records follows from the request kind.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '../protocol/records';
import { recordsOf, type AnswerField } from './answers';

describe('records of an answer', () => {
  // Answers are kept unchecked: whatever came must read as records, never throw.
  it.each<[string, unknown, number, unknown[]]>([
    ['nothing yet', undefined, 5, []],
    ['an empty body', null, 5, []],
    ['"Blank"', 'Blank', 5, []],
    ['an object where a list was promised', { title: 'One' }, 5, []],
    [
      'elements that are no records',
      [null, 7, 'x', { title: 'One' }],
      5,
      [{}, {}, {}, { title: 'One' }],
    ],
    ['more than the limit', [{ id: 1 }, { id: 2 }, { id: 3 }], 2, [{ id: 1 }, { id: 2 }]],
  ])('%s', (_, answer, limit, records) => {
    // The cast lets malformed values past the compiler, as they would arrive at run time.
    expect(recordsOf(answer as AnswerField<'CategoryPost'>, limit)).toEqual(records);
  });

  it('types each record as the request promises it', () => {
    // The annotation is itself a check: compilation fails if the element type is not assignable to
    // Post.
    const posts: Post[] = recordsOf<AnswerField<'CategoryPost'>>([{ title: 'One' }]);
    // @ts-expect-error a post has no such member
    expect(posts[0].titel).toBeUndefined();
  });
});
