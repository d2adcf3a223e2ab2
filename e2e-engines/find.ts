// Finding and using the app's controls the way a reader does, by their role and accessible name,
// in any engine: a function run in the page picks the element and marks it, the engine then acts
// on the mark with real input.
import type { EnginePage } from './engine';

/** An element matching `css` on the screen in front, named `name` or matching `pattern`. */
export interface Target {
  css: string;
  /** The whole accessible name, blanks at the ends left out. */
  name?: string;
  /** A regular expression the accessible name matches. */
  pattern?: string;
  /** Act on the last match rather than the first (the innermost screen's). */
  last?: boolean;
}

interface Probe {
  target: Target;
  mark: string;
  /** The element is to be clicked: in view, still, and not covered by anything else. */
  forInput: boolean;
}

/**
 * Runs in the page: marks the element `probe` describes and says whether there is one. Between
 * polls an element to click must not have moved, so one that slides in is caught at rest.
 */
function markTarget({ target, mark, forInput }: Probe): boolean {
  const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy !== null)
      return labelledBy
        .split(/\s+/)
        .map((id) => text(document.getElementById(id)))
        .join(' ');
    if (element.id) {
      const label = document.querySelector(`label[for="${CSS.escape(element.id)}"]`);
      if (label) return text(label);
    }
    const wrapping = element.parentElement?.closest('label');
    return text(wrapping ?? element);
  };
  const matches = [...document.querySelectorAll(target.css)].filter((element) => {
    if (element.closest('[inert]') || !element.checkVisibility({ checkVisibilityCSS: true }))
      return false;
    const name = nameOf(element);
    if (target.name !== undefined && name !== target.name.trim()) return false;
    return target.pattern === undefined || new RegExp(target.pattern).test(name);
  });
  const found = target.last ? matches.at(-1) : matches[0];
  for (const old of document.querySelectorAll(`[data-engine-target]`))
    if (old !== found) old.removeAttribute('data-engine-target');
  if (!found) return false;
  found.setAttribute('data-engine-target', mark);
  if (!forInput) return true;
  found.scrollIntoView({ block: 'nearest' });
  const box = found.getBoundingClientRect();
  const place = `${box.x},${box.y},${box.width},${box.height}`;
  const still = found.getAttribute('data-engine-place') === place;
  found.setAttribute('data-engine-place', place);
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return still && hit !== null && (found === hit || found.contains(hit));
}

const PollMs = 50;
const WaitMs = 15_000;

/** Waits until `check` run in the page answers true; fails naming `what`. */
export async function waitUntil<A extends unknown[]>(
  page: EnginePage,
  what: string,
  check: (...args: A) => boolean | Promise<boolean>,
  ...args: A
): Promise<void> {
  const until = Date.now() + WaitMs;
  while (!(await page.evaluate(check, ...args))) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, PollMs));
  }
}

const described = (target: Target) =>
  `${target.css}${target.name !== undefined ? ` "${target.name}"` : ''}${target.pattern ? ` /${target.pattern}/` : ''}`;

let marks = 0;

async function find(page: EnginePage, target: Target, forInput: boolean): Promise<string> {
  marks += 1;
  const mark = String(marks);
  await waitUntil(page, described(target), markTarget, { target, mark, forInput });
  return `[data-engine-target="${mark}"]`;
}

/** Waits until the target is shown. */
export async function seen(page: EnginePage, target: Target): Promise<void> {
  await find(page, target, false);
}

export async function click(page: EnginePage, target: Target): Promise<void> {
  await page.click(await find(page, target, true));
}

export async function fill(page: EnginePage, target: Target, text: string): Promise<void> {
  await page.fill(await find(page, target, true), text);
}

/** Controls by role, as the app names them. */
export const button = (name: string): Target => ({ css: 'button, [role=button]', name });
export const tab = (name: string): Target => ({ css: '[role=tab]', name });
export const heading = (name: string): Target => ({ css: 'h1', name, last: true });
export const region = (name: string): Target => ({ css: 'section, [role=region]', name });
export const radio = (name: string): Target => ({ css: 'input[type=radio]', name });
