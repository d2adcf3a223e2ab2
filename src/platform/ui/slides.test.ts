import { describe, expect, it } from 'vitest';
import { carouselOptions, emblaDuration } from './slides';

describe('carouselOptions', () => {
  const featured = { autoplay: 1000, loop: true, speed: 1000 };
  const duration = emblaDuration(1000);

  it.each<[string, unknown[], boolean, object]>([
    [
      'five slides: the next move a full delay after the last one ends',
      [1, 2, 3, 4, 5],
      false,
      { carousel: { loop: true, duration }, autoplay: { delay: 2000, stopOnFocusIn: false } },
    ],
    [
      'one slide, which neither loops nor plays',
      [1],
      false,
      { carousel: { loop: false, duration }, autoplay: undefined },
    ],
    [
      'reduced motion: no autoplay, and a move lands at once',
      [1, 2],
      true,
      { carousel: { loop: true, duration: 0 }, autoplay: undefined },
    ],
  ])('%s', (_case, items, reducedMotion, expected) => {
    // Exactly these keys: any other setting would change Embla's defaults.
    expect(carouselOptions({ ...featured, items }, reducedMotion)).toStrictEqual(expected);
  });
});

describe('emblaDuration', () => {
  // Measured in Chromium: the move within half a pixel of its place after this long.
  it.each([
    [1000, 26],
    [1500, 35],
  ])('%i ms is a duration of about %i', (ms, expected) => {
    expect(emblaDuration(ms)).toBeCloseTo(expected, 0);
  });

  it('never reaches 0, which would make every move land at once', () => {
    expect(emblaDuration(0)).toBeGreaterThan(0);
  });
});
