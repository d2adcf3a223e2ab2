// The reader's ways to the next or previous story: a finger swiped across the screen, and the
// arrow keys. Each answers +1 for the next story, -1 for the previous one.

export type StoryStep = 1 | -1;

// Shorter or steeper moves are scrolls and taps.
const SwipeMinPx = 60;

// Places whose own horizontal moves or keys are theirs: slides, fields, players.
const OwnGestures =
  '[aria-roledescription="carousel"], input, textarea, select, video, iframe, [contenteditable]';

function ownsGesture(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(OwnGestures) !== null;
}

/** A swipe leftwards across `area` is the next story, rightwards the previous one. */
export function storySwipes(area: HTMLElement, onStep: (step: StoryStep) => void): () => void {
  let start: { x: number; y: number } | undefined;
  const down = (event: TouchEvent) => {
    const touch = event.touches[0];
    start =
      event.touches.length === 1 && !ownsGesture(event.target)
        ? { x: touch.clientX, y: touch.clientY }
        : undefined;
  };
  const up = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    start = undefined;
    if (Math.abs(dx) >= SwipeMinPx && Math.abs(dx) > 2 * Math.abs(dy)) onStep(dx < 0 ? 1 : -1);
  };
  area.addEventListener('touchstart', down, { passive: true });
  area.addEventListener('touchend', up, { passive: true });
  return () => {
    area.removeEventListener('touchstart', down);
    area.removeEventListener('touchend', up);
  };
}

/** The right arrow is the next story, the left the previous, unless a field or player has them. */
export function storyKeys(onStep: (step: StoryStep) => void): () => void {
  const key = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.shiftKey || ownsGesture(event.target)) return;
    if (event.key === 'ArrowRight') onStep(1);
    else if (event.key === 'ArrowLeft') onStep(-1);
  };
  document.addEventListener('keydown', key);
  return () => document.removeEventListener('keydown', key);
}
