// Where the reader is in a shown text, as a share of it, and the way back there.

/** The scroller a shown element moves in: its screen's content. */
export function scrollerOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.content');
}

// A post's text is often not much taller than the screen: the share is of the text that has
// come into view, which reaches 1 when its end has.

/**
 * How much of `text` has come into view above the view's foot, from 0 to 1; undefined while it
 * is not laid out (its screen hidden), when where it stands says nothing.
 */
export function shareScrolled(scroller: Element, text: Element): number | undefined {
  const view = scroller.getBoundingClientRect();
  const box = text.getBoundingClientRect();
  if (box.height === 0) return undefined;
  if (box.bottom <= view.bottom + 1) return 1;
  return Math.min(1, Math.max(0, (view.bottom - box.top) / box.height));
}

/** Scrolls so that `share` of `text` has come into view. */
function scrollToShare(scroller: HTMLElement, text: Element, share: number): void {
  const view = scroller.getBoundingClientRect();
  const box = text.getBoundingClientRect();
  scroller.scrollTop += box.top - view.bottom + share * box.height;
}

/**
 * Takes the reader to `share` of `text` and holds it there while the text still grows (its
 * pictures arriving), until the reader scrolls. Answers the way to let go.
 */
export function returnToShare(scroller: HTMLElement, text: Element, share: number): () => void {
  const apply = () => scrollToShare(scroller, text, share);
  const observer = new ResizeObserver(apply);
  const readerMoves = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
  const letGo = () => {
    observer.disconnect();
    for (const type of readerMoves) scroller.removeEventListener(type, letGo);
  };
  for (const type of readerMoves) scroller.addEventListener(type, letGo, { passive: true });
  observer.observe(text);
  apply();
  return letGo;
}

export function scrollToTop(scroller: HTMLElement): void {
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  scroller.scrollTo({ top: 0, behavior: still ? 'instant' : 'smooth' });
}
