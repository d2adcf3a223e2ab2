import { describe, expect, it } from 'vitest';
import { BadInput, idOf, optionalIdOf, searchTextOf, textOf } from './input.ts';

/** What a reader gives back for `value` as the member `M`: its result, or the refusal's text. */
function read<T>(reader: (body: { M?: unknown }, name: 'M') => T, value: unknown) {
  try {
    return reader(value === undefined ? {} : { M: value }, 'M');
  } catch (error) {
    expect(error).toBeInstanceOf(BadInput);
    expect((error as BadInput).statusCode).toBe(400);
    return `refused: ${(error as Error).message}`;
  }
}

const notAWholeNumber = 'refused: M must be a whole number or its decimal text';

describe('ids', () => {
  it.each<[string, unknown, number | string]>([
    ['a number', 12, 12],
    ['zero', 0, 0],
    ['decimal text', '12', 12],
    ['decimal text with leading zeros', '007', 7],
    ['the largest safe number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['fifteen digits', '999999999999999', 999999999999999],
    ['sixteen digits, past what a double holds exactly', '9999999999999999', notAWholeNumber],
    ['past the safe numbers', 2 ** 53, notAWholeNumber],
    ['a negative number', -1, notAWholeNumber],
    ['negative text', '-1', notAWholeNumber],
    ['a fraction', 1.5, notAWholeNumber],
    ['text with a fraction', '1.0', notAWholeNumber],
    ['an exponent', '1e3', notAWholeNumber],
    ['hexadecimal', '0x10', notAWholeNumber],
    ['blanks around it', ' 12', notAWholeNumber],
    ['digits and more', '12abc', notAWholeNumber],
    ['empty text', '', notAWholeNumber],
    ['infinity', Infinity, notAWholeNumber],
    ['true', true, notAWholeNumber],
    ['null', null, notAWholeNumber],
    ['a list holding an id', [12], notAWholeNumber],
    ['an object', { id: 12 }, notAWholeNumber],
    ['nothing', undefined, 'refused: M is missing'],
  ])('%s', (_case, value, expected) => {
    expect(read(idOf, value)).toBe(expected);
  });

  it.each<[unknown, number | undefined | string]>([
    [undefined, undefined],
    [null, undefined],
    ['7', 7],
    ['seven', notAWholeNumber],
  ])('an optional id of %j reads as %j', (value, expected) => {
    expect(read(optionalIdOf, value)).toBe(expected);
  });
});

describe('texts', () => {
  it.each<[string, unknown, string, string]>([
    ['text', 'rain', 'rain', 'rain'],
    ['blanks, kept as typed', '  rain ', '  rain ', '  rain '],
    ['nothing, as a field never touched', undefined, '', ''],
    ['null', null, '', ''],
    [
      'a NUL, looked for as it stands but never kept',
      'a\0b',
      'a\0b',
      'refused: M must not contain U+0000',
    ],
    ['a number', 12, 'refused: M must be text', 'refused: M must be text'],
    ['a list', ['rain'], 'refused: M must be text', 'refused: M must be text'],
    ['an object', {}, 'refused: M must be text', 'refused: M must be text'],
  ])('%s', (_case, value, searched, kept) => {
    expect(read(searchTextOf, value)).toBe(searched);
    expect(read(textOf, value)).toBe(kept);
  });
});
