import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache.ts';

const bytes = (text: string) => Buffer.from(text);
const texts = (cache: AnswerCache, keys: string[], version: number) =>
  keys.map((key) => cache.get(key, version)?.toString());

describe('kept answers', () => {
  it('serves an answer for its key while the content version stays', () => {
    const cache = new AnswerCache(4);
    expect(cache.get('a', 1)).toBeUndefined();
    cache.set('a', bytes('A'), 1);
    expect(texts(cache, ['a', 'b'], 1)).toEqual(['A', undefined]);
  });

  it('drops every answer once the content version rises', () => {
    const cache = new AnswerCache(4);
    cache.get('a', 1);
    cache.set('a', bytes('A'), 1);
    cache.set('b', bytes('B'), 1);
    expect(texts(cache, ['a', 'b'], 2)).toEqual([undefined, undefined]);
    // Nor do they come back for a request that read the older version.
    expect(texts(cache, ['a', 'b'], 1)).toEqual([undefined, undefined]);
  });

  it('never keeps an answer built under an older version, nor lets it clear newer ones', () => {
    const cache = new AnswerCache(4);
    cache.get('a', 2);
    cache.set('a', bytes('A2'), 2);
    // A request that read version 1 before the change finishes late.
    expect(cache.get('a', 1)).toBeUndefined();
    cache.set('a', bytes('A1'), 1);
    cache.set('b', bytes('B1'), 1);
    expect(texts(cache, ['a', 'b'], 2)).toEqual(['A2', undefined]);
  });

  it('keeps no answer for a version it has not been asked for yet', () => {
    const cache = new AnswerCache(4);
    cache.get('a', 1);
    cache.set('a', bytes('A3'), 3);
    expect(texts(cache, ['a'], 1)).toEqual([undefined]);
  });

  it('holds at most its capacity: the oldest answer makes room, a key set again takes none', () => {
    const cache = new AnswerCache(3);
    cache.get('a', 1);
    for (const key of ['a', 'b', 'c']) cache.set(key, bytes(key.toUpperCase()), 1);
    cache.set('c', bytes('C again'), 1);
    expect(texts(cache, ['a', 'b', 'c'], 1)).toEqual(['A', 'B', 'C again']);
    cache.set('d', bytes('D'), 1);
    expect(texts(cache, ['a', 'b', 'c', 'd'], 1)).toEqual([undefined, 'B', 'C again', 'D']);
  });
});
