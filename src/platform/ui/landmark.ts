// The tab screen holds its tabs' screens in one `main` landmark of its own; a screen drawn
// inside it must not open another `main` (or a `banner`) of its own, while a screen above the
// tabs has both.
import { getContext, setContext } from 'svelte';

const insideMainKey = Symbol('inside main');

/** Called by a view that is itself the `main` landmark of what it holds. */
export function holdsMainLandmark(): void {
  setContext(insideMainKey, true);
}

/** True when the view is drawn inside a `main` landmark already. */
export function insideMainLandmark(): boolean {
  return getContext<boolean | undefined>(insideMainKey) === true;
}
