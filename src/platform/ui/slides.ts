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

// Embla's move is no CSS transition but a spring stepped 60 times a second, and its `duration`
// is that spring's stiffness, not a time. Its length grows by about 53 ms a unit: measured in
// Chromium on a 390 px wide slide, the move comes to within half a pixel of its place after
// 967 ms when asked for 1000 and after 1450 ms when asked for 1500 (an eased CSS move of those
// times does so at 967 and 1433). The same spring stepped outside a browser keeps to the fit
// within 50 ms from 800 ms to 3 s.
const MsPerDurationUnit = 53;
const MsBeforeFirstUnit = -360;

/** The `duration` whose move takes closest to `ms`. */
export function emblaDuration(ms: number): number {
  return Math.max(1, (ms - MsBeforeFirstUnit) / MsPerDurationUnit);
}

/**
 * The carousel's options and its autoplay's (none when nothing moves by itself): only the
 * screen's own settings, on Embla's defaults otherwise. A reader who asked for reduced motion
 * gets the same slides without any movement of their own: no autoplay, and every move lands at
 * once.
 */
export function carouselOptions(
  { autoplay, loop, speed, items }: Pick<SlidesProps, 'autoplay' | 'loop' | 'speed' | 'items'>,
  reducedMotion: boolean,
) {
  const moves = !reducedMotion && items.length > 1;
  return {
    // A single slide has nowhere to loop to.
    carousel: {
      loop: loop && items.length > 1,
      duration: reducedMotion ? 0 : emblaDuration(speed),
    },
    // Embla counts the delay from the start of a move, the screens from its end. The hold alone
    // stops and starts it.
    autoplay: moves ? { delay: speed + autoplay, stopOnFocusIn: false } : undefined,
  };
}

/** The part of Embla's autoplay that the hold drives. */
export interface AutoplayControl {
  isPlaying(): boolean;
  play(): unknown;
  stop(): unknown;
}

/** The hold's handle: the reader's own pause, and the detach. */
export interface AutoplayHold {
  /** The reader's pause control: while paused, nothing starts the autoplay again. */
  setPaused(paused: boolean): void;
  /** Holds again an autoplay that started by itself (the carousel does when rebuilt). */
  reapply(): void;
  release(): void;
}

/**
 * Holds the autoplay still while the slider has the keyboard focus, a mouse over it or a finger
 * on it, so the reader can read and pick a slide, and while the reader has paused it; it starts
 * again, with a full delay, once none of these holds.
 */
export function holdAutoplayWhileInUse(
  frame: HTMLElement,
  autoplay: AutoplayControl,
): AutoplayHold {
  let focused = false;
  let hovered = false;
  let touched = false;
  let paused = false;

  const update = () => {
    const run = !focused && !hovered && !touched && !paused;
    if (run && !autoplay.isPlaying()) autoplay.play();
    else if (!run && autoplay.isPlaying()) autoplay.stop();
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
  // A finger (or a pen) resting on a slide holds it too, wherever it is lifted.
  const onTouchEnd = () => {
    touched = false;
    update();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') return;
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
    reapply: update,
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
