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
  /** What each slide is called before its place, as in "Picture 2 of 5"; by default nothing. */
  slideName?: string;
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

/** The hold's handle: the reader's own pause, and the detach. */
export interface AutoplayHold {
  /** The reader's pause control: while paused, nothing starts the autoplay again. */
  setPaused(paused: boolean): void;
  release(): void;
}

/**
 * Holds the autoplay still while the slider has the keyboard focus, a mouse over it or a finger
 * on it, so the reader can read and pick a slide, and while the reader has paused it; it starts
 * again, with a full delay, once none of these holds. An autoplay that was not running when the
 * hold began is left alone.
 */
export function holdAutoplayWhileInUse(
  frame: HTMLElement,
  autoplay: AutoplayControl,
): AutoplayHold {
  const enabled = autoplay.running;
  let focused = false;
  let hovered = false;
  let touched = false;
  let paused = false;

  const update = () => {
    if (!enabled) return;
    const run = !focused && !hovered && !touched && !paused;
    if (run && !autoplay.running) autoplay.start();
    else if (!run && autoplay.running) autoplay.stop();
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
  // A finger resting on a slide holds it too, wherever the finger is lifted.
  const onTouchEnd = () => {
    touched = false;
    update();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    touched = true;
    update();
    window.addEventListener('pointerup', onTouchEnd, { once: true });
    window.addEventListener('pointercancel', onTouchEnd, { once: true });
  };

  frame.addEventListener('focusin', onFocusIn);
  frame.addEventListener('focusout', onFocusOut);
  frame.addEventListener('pointerenter', onPointerEnter);
  frame.addEventListener('pointerleave', onPointerLeave);
  frame.addEventListener('pointerdown', onPointerDown);
  return {
    setPaused(value) {
      paused = value;
      update();
    },
    release() {
      frame.removeEventListener('focusin', onFocusIn);
      frame.removeEventListener('focusout', onFocusOut);
      frame.removeEventListener('pointerenter', onPointerEnter);
      frame.removeEventListener('pointerleave', onPointerLeave);
      frame.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onTouchEnd);
      window.removeEventListener('pointercancel', onTouchEnd);
    },
  };
}
