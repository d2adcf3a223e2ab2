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
 * Swiper's options: only the screen's own settings, on Swiper's defaults otherwise. A reader who
 * asked for reduced motion gets the same slides without any movement of their own: no autoplay,
 * and a swipe lands at once.
 */
export function swiperOptions(
  { autoplay, loop, speed, items }: Pick<SlidesProps, 'autoplay' | 'loop' | 'speed' | 'items'>,
  reducedMotion: boolean,
) {
  return {
    autoplay: reducedMotion ? false : { delay: autoplay },
    // Swiper cannot loop a single slide.
    loop: loop && items.length > 1,
    speed: reducedMotion ? 0 : speed,
  };
}

/** The part of Swiper's autoplay that the hold drives. */
export interface AutoplayControl {
  running: boolean;
  start(): unknown;
  stop(): unknown;
}

/**
 * Holds the autoplay still while the slider has the keyboard focus or a mouse over it, so the
 * reader can read and pick a slide; it starts again, with a full delay, once both have left.
 * An autoplay that was not running when the hold began is left alone. Returns the detach.
 */
export function holdAutoplayWhileInUse(frame: HTMLElement, autoplay: AutoplayControl) {
  let focused = false;
  let hovered = false;
  let held = false;

  const update = () => {
    if ((focused || hovered) && !held) {
      held = autoplay.running;
      if (held) autoplay.stop();
    } else if (!focused && !hovered && held) {
      held = false;
      autoplay.start();
    }
  };
  const onFocusIn = () => {
    focused = true;
    update();
  };
  const onFocusOut = (event: FocusEvent) => {
    focused = event.relatedTarget instanceof Node && frame.contains(event.relatedTarget);
    update();
  };
  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    hovered = true;
    update();
  };
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    hovered = false;
    update();
  };

  frame.addEventListener('focusin', onFocusIn);
  frame.addEventListener('focusout', onFocusOut);
  frame.addEventListener('pointerenter', onPointerEnter);
  frame.addEventListener('pointerleave', onPointerLeave);
  return () => {
    frame.removeEventListener('focusin', onFocusIn);
    frame.removeEventListener('focusout', onFocusOut);
    frame.removeEventListener('pointerenter', onPointerEnter);
    frame.removeEventListener('pointerleave', onPointerLeave);
  };
}
