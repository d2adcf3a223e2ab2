// Checks that several browser suites share: a screen opened and settled, what axe finds grave on
// it, and text that nothing cuts off.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openApp, registerAndSignIn, savePost, trackApi } from './app';
import { expect } from './fixtures';

/** Waits until the app's requests, its loading overlay and the screen's slide have settled. */
export async function settle(page: Page, api: ReturnType<typeof trackApi>) {
  await api.settled();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.waitForTimeout(300);
}

/** A screen a suite checks, reached from the Home tab as a reader would. */
export interface ScreenCase {
  screen: string;
  /** Signed in (with one saved post) before the app starts. */
  signedIn?: boolean;
  open: (page: Page) => Promise<void>;
}

/** Starts the app (signed in when the case says so), opens the screen and lets it settle. */
export async function openScreen(page: Page, { signedIn, open }: ScreenCase): Promise<void> {
  const api = trackApi(page);
  if (signedIn) {
    const { session } = await registerAndSignIn(page);
    await savePost(page, session);
  }
  await openApp(page);
  await settle(page, api);
  await open(page);
  await settle(page, api);
}

/**
 * Waits for the fades and slides under way to end: axe judges colours as they are painted, so a
 * toast caught half faded in would fail on contrast. Endless or paused ones (a spinner) are left.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** What axe finds serious or critical on the page, by rule and element. */
export async function graveViolations(page: Page) {
  await animationsEnded(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
}

/** Content that no landmark holds (axe's "region"), which a screen reader's landmark road skips. */
export async function outsideLandmarks(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['region']).analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
}

/** Texts cut off by a box that does not scroll: the reader could not get at them. */
export function clippedTexts(): string[] {
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const found: string[] = [];
  for (const element of document.querySelectorAll('body *')) {
    if (element.closest('[aria-roledescription="carousel"], [hidden], [inert], .visually-hidden'))
      continue;
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
    );
    if (!ownText) continue;
    const style = getComputedStyle(element);
    // Deliberate shortening (an ellipsis, a line clamp) is not a cut.
    if (style.visibility !== 'visible' || style.textOverflow === 'ellipsis') continue;
    if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (
      (clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
      (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
    ) {
      found.push(`${describe(element)} overflows itself`);
      continue;
    }
    // Up to the nearest box that scrolls in an axis, a cut in that axis hides text for good.
    let checkX = true;
    let checkY = true;
    for (
      let outer = element.parentElement;
      outer && (checkX || checkY);
      outer = outer.parentElement
    ) {
      const around = getComputedStyle(outer);
      const frame = outer.getBoundingClientRect();
      const cutX =
        checkX &&
        clips(around.overflowX) &&
        (box.left < frame.left - 1 || box.right > frame.right + 1) &&
        box.right > frame.left &&
        box.left < frame.right;
      const cutY =
        checkY &&
        clips(around.overflowY) &&
        (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) &&
        box.bottom > frame.top &&
        box.top < frame.bottom;
      if (cutX || cutY) {
        found.push(`${describe(element)} cut by ${describe(outer)}`);
        break;
      }
      if (scrolls(around.overflowX)) checkX = false;
      if (scrolls(around.overflowY)) checkY = false;
    }
  }
  if (document.documentElement.scrollWidth > innerWidth + 1)
    found.push('the page scrolls sideways');
  for (const label of document.querySelectorAll('[role="tab"] > span')) {
    if (label.scrollWidth > label.parentElement!.clientWidth + 1) {
      found.push(`${describe(label)} wider than its tab`);
    }
  }
  return found;
}
