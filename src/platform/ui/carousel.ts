// The moving part of a slider, with Embla's carousel and its Autoplay plugin: loaded as a chunk
// of its own once the first list is painted, while the slides' markup comes with the screen.
import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import {
  carouselOptions,
  holdAutoplayWhileInUse,
  type AutoplayHold,
  type SlidesProps,
} from './slides';

/** What the slider's view hears from the carousel. */
export interface CarouselEvents {
  /** The slide now on screen, or on its way there. */
  shown(index: number): void;
  autoplay(running: boolean): void;
}

export interface Carousel {
  /** Only for a slider that moves by itself. */
  hold?: AutoplayHold;
  destroy(): void;
}

/** Brings the slides inside `frame` (its one child holds them) to life. */
export function buildCarousel(
  frame: HTMLElement,
  settings: Pick<SlidesProps, 'autoplay' | 'loop' | 'speed' | 'items'>,
  on: CarouselEvents,
): Carousel {
  const reducedMotion =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  const options = carouselOptions(settings, reducedMotion);
  const carousel = EmblaCarousel(
    frame,
    options.carousel,
    options.autoplay ? [Autoplay(options.autoplay)] : [],
  );
  carousel.on('select', () => on.shown(carousel.selectedScrollSnap()));
  // A swipe's own glide ignores the duration: under reduced motion it lands at once.
  if (reducedMotion)
    carousel.on('pointerUp', () => carousel.scrollTo(carousel.selectedScrollSnap(), true));
  // A slide that takes the focus while the slider moves on is brought back into sight, at once
  // and again when a move already under way has ended.
  const keepFocusedInSight = () => {
    const slide = document.activeElement?.closest<HTMLElement>('[data-slide]');
    if (!slide || !frame.contains(slide)) return;
    const offset = slide.getBoundingClientRect().left - frame.getBoundingClientRect().left;
    if (Math.abs(offset) >= 1) carousel.scrollTo(Number(slide.dataset.slide), true);
  };
  // Focusing a slide that is still sliding in makes the browser scroll the frame to it; the
  // carousel places the slides by their transform alone, so such a scroll would leave them a
  // slide off once the move ends.
  const unscroll = () => {
    if (frame.scrollLeft !== 0) frame.scrollLeft = 0;
  };
  frame.addEventListener('scroll', unscroll);
  frame.addEventListener('focusin', keepFocusedInSight);
  carousel.on('settle', keepFocusedInSight);

  const player = carousel.plugins().autoplay;
  carousel.on('autoplay:play', () => on.autoplay(true));
  carousel.on('autoplay:stop', () => on.autoplay(false));
  on.autoplay(player?.isPlaying() ?? false);
  const hold = player && holdAutoplayWhileInUse(frame, player);
  // A change of width rebuilds the carousel, and its autoplay starts again whatever holds it.
  carousel.on('reInit', () => hold?.reapply());
  return {
    hold,
    destroy() {
      hold?.release();
      frame.removeEventListener('scroll', unscroll);
      frame.removeEventListener('focusin', keepFocusedInSight);
      carousel.destroy();
    },
  };
}
