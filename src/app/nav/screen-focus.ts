// Where the focus goes when a screen opens: to its title, so a screen reader reads where the
// reader has arrived and the next Tab starts from the top of the new screen.

function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

function titleOf(screen: HTMLElement): HTMLElement | null {
  const title = screen.querySelector<HTMLElement>('h1');
  return title && title.textContent.trim() !== '' ? title : null;
}

/**
 * Focuses the title of a screen that has just opened. A title that comes with the screen's answer
 * takes the focus when it arrives, unless the reader has moved on meanwhile; until then the
 * screen's body holds it. Returns the step that stops waiting.
 */
export function focusOpenedScreen(screen: HTMLElement): () => void {
  const title = titleOf(screen);
  if (title) {
    focusQuietly(title);
    return () => {};
  }
  const body = screen.querySelector<HTMLElement>('[data-screen-body]') ?? screen;
  focusQuietly(body);
  const observer = new MutationObserver(() => {
    if (document.activeElement !== body) {
      observer.disconnect();
      return;
    }
    const arrived = titleOf(screen);
    if (!arrived) return;
    observer.disconnect();
    focusQuietly(arrived);
  });
  observer.observe(screen, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}
