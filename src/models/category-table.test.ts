/*
 * Checks that a category id is matched by its exact text, and that a one-element array, whose text
 * would match too, is refused.
 */
import { expect, it } from 'vitest';
import { cardLabel } from './category-table';

it.each<[unknown, string | undefined]>([
  [4, 'Entertainment'],
  ['4', 'Entertainment'],
  [7, 'LifeStyle'],
  ['3', 'Bussiness'],
  [10, 'Automobile'],
  ['01', undefined],
  [8, undefined],
  [0, undefined],
  [undefined, undefined],
  [null, undefined],
  [[4], undefined],
])('the card label of category %j is %j', (categoryId, label) => {
  expect(cardLabel(categoryId)).toBe(label);
});
