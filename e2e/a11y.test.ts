// Every screen can be reached and read by everyone: an axe scan of each, the names of the icon
// controls, a sane keyboard road with a visible focus, and text that grows with the reader's
// font-size setting.
import type { Page } from '@playwright/test';
import {
  ApiRoutes,
  indiaCards,
  openApp,
  registerAndSignIn,
  savePost,
  trackApi,
} from './support/app';
import { expect, test } from './support/fixtures';
import {
  clippedTexts,
  graveViolations,
  openScreen,
  outsideLandmarks,
  settle,
} from './support/checks';
import { mainScreens, openFirstIndiaCard, openLogin } from './support/screen-cases';
import { openMenu, tab, tabPanel } from './support/screens';
import { finishReading, withTestVoice } from './support/test-voice';

// Each click, fill or other action in these tests gives up after 15 seconds, so a control that
// never becomes usable fails by name instead of using up the time of the whole test.
test.use({ actionTimeout: 15_000 });

test.describe('axe finds nothing serious or critical, and nothing outside a landmark', () => {
  // The loop runs while the tests are being collected, which makes each screen a test of its own.
  // The screen names become test titles and so must differ from one another.
  for (const screen of mainScreens) {
    test(screen.screen, async ({ page }) => {
      await openScreen(page, screen);
      // Comparing with an empty list, rather than checking a length, prints the violations
      // themselves when the test fails.
      expect(await graveViolations(page)).toEqual([]);
      expect(await outsideLandmarks(page)).toEqual([]);
    });
  }
});

test.describe('axe finds nothing serious or critical in the reading-aloud controls', () => {
  test('the Listening speed choices and an article being read, its paragraph marked', async ({
    page,
  }) => {
    // The voice is set up before the app opens, ahead of the first use of Listen.
    await withTestVoice(page);
    await openApp(page);
    const menu = await openMenu(page);
    await menu.getByRole('radiogroup', { name: 'Listening speed' }).scrollIntoViewIfNeeded();
    expect(await graveViolations(page)).toEqual([]);
    // The menu has to be closed first, because the next step clicks a card on the screen behind
    // it.
    await page.keyboard.press('Escape');
    await openFirstIndiaCard(page);
    await tabPanel(page, 'Home').getByRole('button', { name: 'Listen', exact: true }).click();
    await finishReading(page);
    // The scan below looks once and does not retry. Waiting for exactly one marked element makes
    // sure that the mark is part of what is scanned.
    await expect(tabPanel(page, 'Home').locator('[data-reading]')).toHaveCount(1);
    expect(await graveViolations(page)).toEqual([]);
  });
});

test.describe('axe finds nothing serious or critical in the kept place', () => {
  test("the reading list's mark of a post begun, and the post's Back to top", async ({ page }) => {
    // The session comes first because savePost stores the post for this reader, and the id it
    // returns is needed for the saved place.
    const { session } = await registerAndSignIn(page);
    const id = await savePost(page, session);
    // An init script runs before the page's own scripts on each load, so the app already finds the
    // entry when it starts. The function is sent to the browser as text and cannot see variables
    // of the test, which is why the id goes in as an argument. A share of 0.7 stands for a post
    // read to 70 %.
    await page.addInitScript((post) => {
      localStorage.setItem('CapacitorStorage.places', JSON.stringify([{ id: post, share: 0.7 }]));
    }, String(id));
    await openApp(page);
    await tab(page, 'Bookmark').click();
    const list = tabPanel(page, 'Bookmark');
    await expect(list.getByRole('progressbar', { name: 'Read so far' })).toBeVisible();
    expect(await graveViolations(page)).toEqual([]);
    // The account is new and has saved one post, so the first entry is the one with the kept
    // place.
    await list.getByRole('listitem').first().getByRole('button').first().click();
    // The test does not scroll the opened post itself, so the button has to appear because of the
    // place saved above.
    await expect(page.getByRole('button', { name: 'Back to top', exact: true })).toBeVisible();
    expect(await graveViolations(page)).toEqual([]);
  });
});

test.describe('icon controls carry their names', () => {
  test('the tab bar and the title bars of the four tabs', async ({ page }) => {
    await openApp(page);
    // Given a list, toHaveText checks the number and the order as well as the words: a fifth tab
    // or two swapped ones would fail.
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([
      'Home',
      'Video',
      'Bookmark',
      'Profile',
    ]);
    for (const name of ['Home', 'Video', 'Bookmark']) {
      await tab(page, name).click();
      // Without exact, a name matches as a part and in either case, so "Search" would also accept
      // a button called "Search again".
      for (const control of ['Menu', 'Search']) {
        await expect(
          tabPanel(page, name).getByRole('button', { name: control, exact: true }),
        ).toBeVisible();
      }
    }
  });

  test('the article and video screens: Share, and Send for a signed-in reader', async ({
    page,
  }) => {
    // The reader is signed in before the app opens, so the app starts with the account in place.
    await registerAndSignIn(page);
    await openApp(page);
    await openFirstIndiaCard(page);
    const home = tabPanel(page, 'Home');
    await expect(home.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
    await expect(
      home.getByRole('region', { name: 'Comments' }).getByRole('button', { name: 'Send' }),
    ).toBeVisible();
    await tab(page, 'Video').click();
    // The checks below stay within the Video panel, so the Share button of the article opened
    // under Home cannot satisfy them.
    const videos = tabPanel(page, 'Video');
    // The blank after Play asks for a title to follow: "Play Some title" matches, a control named
    // just "Play" does not.
    await videos
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await expect(videos.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
    await expect(
      videos.getByRole('region', { name: 'Comments' }).getByRole('button', { name: 'Send' }),
    ).toBeVisible();
  });
});

/**
 * One step of the keyboard road as plain data, since only values that can be serialised come back
 * from the browser. The road test judges reachable, concealed and ring, and uses the name to
 * recognise where the road starts and ends.
 */
interface FocusStop {
  name: string;
  /** At least half in the viewport, and not wholly painted over by something else. */
  reachable: boolean;
  /** Inside a hidden tab, a covered screen, a closed menu or anything else inert or hidden. */
  concealed: boolean;
  /**
   * Read from the focused element's own style: an outline with a width above zero, or a box
   * shadow. A ring drawn only on a parent or child does not count.
   */
  ring: boolean;
  /**
   * Position and size in viewport pixels. It takes no part in the judgement and is there to make a
   * failure message useful.
   */
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Works on whatever holds the focus now, in two trips to the browser: the first waits for the
 * element to stop moving, the second measures it. Measuring straight after the key press could
 * catch it halfway through a scroll and call it out of sight.
 */
async function focusStop(page: Page): Promise<FocusStop> {
  // A smooth scroll may still be bringing the element into sight: wait until it stands still.
  await page.evaluate(async () => {
    // Each call returns a new rectangle object, and two objects are never equal under ===, so the
    // positions are compared as text.
    const where = () => JSON.stringify(document.activeElement?.getBoundingClientRect());
    let last = where();
    // Ends after 8 unchanged frames in a row, or after 120 frames in total. If the last movement
    // shows in frame 20, still counts from 1 in frame 21 to 8 in frame 28. Reaching 120 is no
    // error; the element is then measured where it is.
    for (let still = 0, frames = 0; still < 8 && frames < 120; frames += 1) {
      await new Promise(requestAnimationFrame);
      const now = where();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
  return page.evaluate(() => {
    // With no element focused, the browser reports the body here, and the stop then describes the
    // body.
    const element = document.activeElement as HTMLElement;
    // The first line box: a link that wraps has a bounding box that is partly not its own.
    const rect = element.getClientRects()[0] ?? element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // At least half of it on screen: a ring cut in two still shows where the focus is.
    const shown =
      Math.max(0, Math.min(rect.right, innerWidth) - Math.max(rect.left, 0)) *
      Math.max(0, Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0));
    // For a link of 100 by 40 pixels the area is 4000, so 25 visible pixels of height (2500) pass
    // and 15 (1500) do not. The size is tested first because an empty box would otherwise pass
    // with 0 >= 0.
    const inView = rect.width > 0 && rect.height > 0 && shown >= (rect.width * rect.height) / 2;
    // Some point of it is its own, not painted over by something else (an icon may sit on top).
    const owned = [0.5, 0.2, 0.8].some((share) => {
      // The three tries lie on the diagonal: a box of 100 by 40 at the origin is probed at (50,
      // 20), (20, 8) and (80, 32). A point outside the viewport gives null and counts as not its
      // own.
      const hit = document.elementFromPoint(
        rect.left + rect.width * share,
        rect.top + rect.height * share,
      );
      // A child at that point counts as the element itself, a parent does not: a hit on the parent
      // means that the element is not what shows there.
      return hit !== null && (hit === element || element.contains(hit));
    });
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60),
      reachable: inView && owned,
      concealed:
        element.closest('[inert], [hidden], [aria-hidden="true"]') !== null ||
        style.visibility !== 'visible',
      ring:
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none',
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    };
  });
}

/** Tabs from the top of the page until `last` has focus (or `limit` steps), recording each stop. */
async function tabThrough(page: Page, last: RegExp, limit = 80): Promise<FocusStop[]> {
  // The matching stop is recorded before the loop ends, so it is the last in the list. Running out
  // of steps raises no error here; the caller has to check which name came last.
  const stops: FocusStop[] = [];
  // If the body cannot take the focus itself, this call leaves an existing focus where it is, and
  // the first Tab goes on from there.
  await page.locator('body').focus();
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    // The stop must be read before the next Tab, because focusStop looks only at the element
    // focused at that moment.
    const stop = await focusStop(page);
    stops.push(stop);
    if (last.test(stop.name)) break;
  }
  return stops;
}

test.describe('the keyboard road', () => {
  // The patterns in first are compared by position with the opening stops, and an empty list
  // leaves the start unchecked. The pattern in last ends the road, so it must not match an earlier
  // stop or the rest would go untested.
  const roads: Array<{
    screen: string;
    signedIn?: boolean;
    open: (page: Page) => Promise<void>;
    first: RegExp[];
    last: RegExp;
  }> = [
    {
      screen: 'Home feed',
      open: async () => {},
      first: [/^Skip to content$/, /^Menu$/, /^Search$/, /^INDIA$/, /^WORLD$/],
      last: /^Home$/,
    },
    {
      screen: 'article, signed in',
      signedIn: true,
      open: openFirstIndiaCard,
      // The opened article holds the focus on its title: the road goes on from there.
      first: [],
      last: /^Send$/,
    },
    {
      screen: 'login form',
      open: async (page) => {
        await openLogin(page);
        await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
      },
      first: [],
      last: /Forget Password/,
    },
  ];

  for (const { screen, signedIn, open, first, last } of roads) {
    test(`${screen}: in reading order, every stop in sight with a visible focus ring`, async ({
      page,
    }) => {
      // Tracking starts before the app opens so that its first requests are seen too; settle
      // relies on it below.
      const api = trackApi(page);
      if (signedIn) await registerAndSignIn(page);
      await openApp(page);
      await open(page);
      // Content that arrives while the keys are being pressed would change the order under test,
      // so the screen comes to rest first.
      await settle(page, api);
      const stops = await tabThrough(page, last);
      // Without this check, a road that ran out of its 80 steps before its goal could still pass,
      // as long as the stops it did make were in order.
      expect(stops.at(-1)?.name).toMatch(last);
      // On a road shorter than the list the name is undefined, which toMatch refuses, so a missing
      // stop fails as well.
      first.forEach((name, index) => expect(stops[index]?.name).toMatch(name));
      // The faulty stops are gathered first and compared once, so one run reports them together
      // with their measurements.
      const faults = stops
        .filter((stop) => !stop.reachable || stop.concealed || !stop.ring)
        .map(({ name, reachable, concealed, ring, box }) => ({
          name,
          reachable,
          concealed,
          ring,
          box,
        }));
      expect(faults).toEqual([]);
    });
  }

  test('Home, an article and back: the focus on the skip target, the title, then the card', async ({
    page,
  }) => {
    const api = trackApi(page);
    await openApp(page);
    await settle(page, api);
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Skip to content' })).toBeFocused();
    await page.keyboard.press('Enter');
    const body = tabPanel(page, 'Home').locator('[data-screen-body]');
    // The focus itself has to move to the body, not just the scroll position; otherwise the next
    // Tab would go on from the link.
    await expect(body).toBeFocused();
    // From the body the road goes through the list to the first INDIA card, never back up.
    const opener = indiaCards(page).first().getByRole('button').first();
    // Read while the card is still on screen; the heading of the opened article is looked up by
    // this name.
    const title = (await opener.getAttribute('aria-label')) ?? '';
    // At most 12 steps, and after each one the focus must still be inside the body, so a jump to
    // the title bar or the tabs fails at once.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      expect(await body.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      if (await opener.evaluate((element) => element === document.activeElement)) break;
    }
    // Tells a loop that found the card from one that used up its steps.
    await expect(opener).toBeFocused();
    await page.keyboard.press('Enter');
    const heading = tabPanel(page, 'Home').getByRole('heading', { level: 1, name: title });
    await expect(heading).toBeFocused();
    const back = tabPanel(page, 'Home').getByRole('button', { name: 'Back', exact: true });
    // The condition is tested before each key press, so nothing is pressed once Back has the
    // focus, and at most four steps backwards are allowed.
    for (
      let step = 0;
      step < 4 && !(await back.evaluate((b) => b === document.activeElement));
      step += 1
    ) {
      await page.keyboard.press('Shift+Tab');
    }
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    // The article must have left the page before the focus is checked. The opener is looked up
    // afresh, so the focus has to be on the card as it is now.
    await expect(heading).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the side menu takes the focus, Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await openApp(page);
    const menuButton = tabPanel(page, 'Home').getByRole('button', { name: 'Menu', exact: true });
    // The menu is opened by focus and Enter rather than by a click, so that the button is the
    // place the focus has to return to.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu.getByRole('button', { name: 'INDIA', exact: true })).toBeVisible();
    await page.keyboard.press('Tab');
    // Any element inside the menu will do; what matters is that Tab does not lead to the screen
    // behind it.
    expect(await menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // One entry of the menu stands for the whole. toBeHidden accepts an entry that is invisible as
    // well as one that is gone.
    await expect(menu.getByRole('button', { name: 'INDIA', exact: true })).toBeHidden();
    await expect(menuButton).toBeFocused();
  });

  test('an alert takes the focus and Escape closes it', async ({ page }) => {
    const api = trackApi(page);
    await openApp(page);
    await settle(page, api);
    // Set only after the app has settled, so the start succeeds and just the later requests fail
    // as they would without a network. Opening Video then brings up the alert.
    await page.route(ApiRoutes, (route) => route.abort('internetdisconnected'));
    await tab(page, 'Video').click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
  });
});

test.describe('text follows the reader’s font-size setting', () => {
  // For each selector only the first match with a width is measured, so a selector should name
  // texts that are set in one size.
  const cases: Array<{
    screen: string;
    signedIn?: boolean;
    open: (page: Page) => Promise<void>;
    /** Texts that must grow with the setting. */
    texts: string[];
  }> = [
    {
      screen: 'Home feed',
      open: async () => {},
      texts: [
        '[role="tabpanel"] li h3',
        'nav[aria-label="Categories"] button',
        '[role="tab"] span',
        '[aria-roledescription="slide"] [aria-hidden="true"]',
      ],
    },
    {
      screen: 'article, signed in',
      signedIn: true,
      open: openFirstIndiaCard,
      texts: ['[role="tabpanel"] h1', '[role="tabpanel"] p'],
    },
    {
      screen: 'Profile, signed in',
      signedIn: true,
      open: async (page) => {
        await tab(page, 'Profile').click();
        await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
      },
      texts: ['[role="tabpanel"] h2', '[role="tabpanel"] button'],
    },
    {
      screen: 'login form',
      open: async (page) => {
        await openLogin(page);
        await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
      },
      texts: ['form label', 'form button'],
    },
  ];

  for (const { screen, signedIn, open, texts } of cases) {
    test(`${screen}: 150 % text grows and nothing is cut off`, async ({ page }) => {
      const api = trackApi(page);
      if (signedIn) await registerAndSignIn(page);
      await openApp(page);
      await open(page);
      await settle(page, api);
      const sizes = () =>
        page.evaluate(
          (selectors) =>
            selectors.map((selector) => {
              // Matches without a width are passed over, since they are not on show. A selector
              // that finds no visible element yields 0.
              const element = [...document.querySelectorAll(selector)].find(
                (candidate) => candidate.getBoundingClientRect().width > 0,
              );
              return element ? parseFloat(getComputedStyle(element).fontSize) : 0;
            }),
          texts,
        );
      const before = await sizes();
      // A size of 0 would mean that a selector found nothing, and it would also be the divisor in
      // the growth below.
      expect(before.every((size) => size > 0)).toBe(true);
      // The browser's own text-size setting, as a reader sets it (the default is 16 px).
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      // 24 is 150 % of the default 16. A text of 16 pixels that follows the setting becomes 24, a
      // ratio of 1.5, while one fixed in pixels stays at 1.
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: 24 },
      });
      await page.waitForTimeout(500);
      const after = await sizes();
      // Each ratio keeps its selector beside it, so a failure says which text did not grow.
      const growth = texts.map((selector, index) => [selector, after[index] / before[index]]);
      // The limit of 1.4 leaves some room below 1.5. The check is soft, so the search for cut-off
      // texts still runs when a text has not grown.
      expect.soft(growth.filter(([, ratio]) => (ratio as number) < 1.4)).toEqual([]);
      expect(await page.evaluate(clippedTexts)).toEqual([]);
    });
  }
});

test.describe('a reader who asked for less motion', () => {
  // Holds for this group only; the other tests run with the usual motion setting.
  test.use({ reducedMotion: 'reduce' });

  test('gets stacked screens, the side menu and the slider without animations', async ({
    page,
  }) => {
    const api = trackApi(page);
    await openApp(page);
    await settle(page, api);
    // Every animation or transition still running, by the element it moves; a loading
    // indicator may keep turning.
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
          .filter((target) => !target?.closest('[role="progressbar"]'))
          .map((target) => `${target?.tagName.toLowerCase()}.${target?.getAttribute('class')}`),
      );
    await indiaCards(page).first().getByRole('button').first().click();
    // Read once, straight after the click. A retrying check would wait until an animation had
    // ended and then pass.
    expect(await running()).toEqual([]);
    await expect(tabPanel(page, 'Home').getByRole('heading', { level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await tabPanel(page, 'Home').getByRole('button', { name: 'Menu', exact: true }).click();
    expect(await running()).toEqual([]);
  });
});
