import { describe, expect, it } from 'vitest';
import { swiperOptions } from './slides';

describe('swiperOptions', () => {
  const featured = { autoplay: 1000, loop: true, speed: 1000 };

  it.each<[string, unknown[], boolean, object]>([
    ['five slides', [1, 2, 3, 4, 5], false, { autoplay: { delay: 1000 }, loop: true, speed: 1000 }],
    [
      'one slide, which cannot loop',
      [1],
      false,
      { autoplay: { delay: 1000 }, loop: false, speed: 1000 },
    ],
    [
      'reduced motion: no autoplay, and a swipe lands at once',
      [1, 2],
      true,
      { autoplay: false, loop: true, speed: 0 },
    ],
  ])('%s', (_case, items, reducedMotion, expected) => {
    // Exactly these keys: any other setting would change Swiper's defaults.
    expect(swiperOptions({ ...featured, items }, reducedMotion)).toStrictEqual(expected);
  });
});
