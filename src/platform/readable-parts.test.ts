// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markReading, readableParts, ReadingMark, textOf } from './readable-parts';

function post(body: string) {
  document.body.innerHTML = `<h1>A  title</h1><div class="post-body">${body}</div>`;
  return readableParts(document.querySelector('h1'), document.querySelector('.post-body'));
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('readableParts', () => {
  it.each([
    ['paragraphs in order', '<p>One</p><p>Two <em>and</em>\n three</p>', ['One', 'Two and three']],
    [
      'the innermost blocks of nested ones, empty ones left out',
      '<blockquote><p>Quoted</p></blockquote><ul><li>Item</li><li> </li></ul><h2>Head</h2>',
      ['Quoted', 'Item', 'Head'],
    ],
    ['a body of bare text as one paragraph', 'Just <b>text</b>', ['Just text']],
    ['text outside the blocks: the whole body as one', 'Loose<p>Held</p>', ['LooseHeld']],
    ['an empty body: the title alone', '', []],
  ])('%s, after the title', (_, body, texts) => {
    expect(post(body).map(textOf)).toEqual(['A title', ...texts]);
  });
});

describe('markReading', () => {
  it.each([
    [false, 'smooth'],
    [true, 'instant'],
  ])('marks one part at a time; reduced motion %s scrolls %s', (reduced, behavior) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query === '(prefers-reduced-motion: reduce)',
    }));
    const parts = post('<p>One</p><p>Two</p>');
    const scrolled = parts.map((part) => vi.spyOn(part, 'scrollIntoView'));
    markReading(parts, parts[1]);
    markReading(parts, parts[2]);
    expect(parts.map((part) => part.hasAttribute(ReadingMark))).toEqual([false, false, true]);
    expect(scrolled[2]).toHaveBeenCalledWith({ block: 'center', behavior });
    markReading(parts, undefined);
    expect(parts.some((part) => part.hasAttribute(ReadingMark))).toBe(false);
  });
});
