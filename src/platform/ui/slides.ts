import type { Snippet } from 'svelte';

/** What a slider is given: its slides, how they move, and the name it is announced with. */
export interface SlidesProps {
  items: unknown[];
  /** Autoplay delay in ms. */
  autoplay: number;
  loop: boolean;
  /** Transition time in ms. */
  speed: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  slide: Snippet<[any, number]>;
  label: string;
}

/**
 * Swiper's options: only the screen's own settings, on Swiper's defaults otherwise (a swipe by
 * the reader stops the autoplay). A reader who asked for reduced motion gets the same slides
 * without the sliding: each one replaces the last at once.
 */
export function swiperOptions(
  { autoplay, loop, speed, items }: Pick<SlidesProps, 'autoplay' | 'loop' | 'speed' | 'items'>,
  reducedMotion: boolean,
) {
  return {
    autoplay: { delay: autoplay },
    // Swiper cannot loop a single slide.
    loop: loop && items.length > 1,
    speed: reducedMotion ? 0 : speed,
  };
}
