// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import type { ScreenContext, ScreenDefinition, ScreenName } from '../../screen/contract';
import { Navigation } from './navigation.svelte';
import type { NavStack } from './nav-stack.svelte';
import { LoadFailedPage } from './load-failed-page.svelte';
import { homeRoad, type Road } from './road';

/**
 * Screens that write their lifecycle steps to one log, as "Name:step". Screens named in `lazy`
 * arrive only when the test calls `arrive(name)` (or `failLoad(name)`), one load at a time.
 */
function harness(options: { lazy?: ScreenName[]; start?: Road; overlays?: number } = {}) {
  const log: string[] = [];
  // One entry per create call, oldest first. Tests read the newest entry for the parameters a
  // screen received, and count entries to see whether a screen was made again.
  const contexts: Array<{ name: ScreenName; ctx: ScreenContext; params: unknown }> = [];
  // Loads still waiting for the test to settle them, in the order they were requested. A name may
  // stand here more than once.
  const loads: Array<{ name: ScreenName; settle: (ok: boolean) => void }> = [];
  let overlays = options.overlays ?? 0;
  // One flag for every fake screen, so whichever screen is on top when back is called answers for
  // the open search field.
  let searchOpen = false;

  function definition(name: ScreenName): ScreenDefinition {
    return {
      create(ctx, params) {
        contexts.push({ name, ctx, params });
        log.push(`${name}:create`);
        const step = (key: 'loaded' | 'entered' | 'leaving') => () =>
          void log.push(`${name}:${key}`);
        return {
          loaded: step('loaded'),
          entered: step('entered'),
          leaving: step('leaving'),
          // Closes the search field and reports the step as used. The next call finds the flag
          // false and returns false, so back goes on to its later choices.
          handleBack: () => (searchOpen ? ((searchOpen = false), true) : false),
        };
      },
      view: (() => {}) as never,
    };
  }

  function resolve(name: ScreenName): ScreenDefinition | Promise<ScreenDefinition> {
    // Screens that are not lazy come back as plain values, not promises, which lets tests check
    // stacks and log straight after a push without awaiting.
    if (!options.lazy?.includes(name)) return definition(name);
    return new Promise((resolve, reject) =>
      loads.push({
        name,
        // The definition is built only when the test lets the load succeed; a refused load rejects
        // with an ordinary error, as a failed download would.
        settle: (ok) => (ok ? resolve(definition(name)) : reject(new Error('offline'))),
      }),
    );
  }

  async function settle(name: ScreenName, ok: boolean) {
    // Takes the oldest waiting load of that name, so two loads of one screen settle in request
    // order.
    const at = loads.findIndex((l) => l.name === name);
    // Inside an async function this throw becomes a rejection, which a test can use as proof that
    // no load was requested.
    if (at < 0) throw new Error(`${name} is not loading`);
    // The load leaves the list before it settles, so a later call for the same name finds the next
    // request instead of this one.
    loads.splice(at, 1)[0].settle(ok);
    // Every callback the settled load sets off has run by the next task.
    await new Promise((resolve) => setTimeout(resolve));
  }

  const ctx = fakeContext();
  const nav = new Navigation(ctx, {
    resolve,
    // Closes one overlay for each call: with 1 open it returns true and leaves 0; with 0 open it
    // returns false and the count stays at 0.
    closeOverlay: () => overlays > 0 && (overlays--, true),
    overlayOpen: () => overlays > 0,
  });
  let settled = 0;
  // Set before begin, so the changes made by building the first screens are counted too.
  nav.onSettled = () => settled++;
  nav.begin('TabsPage', options.start ?? homeRoad());
  return {
    nav,
    log,
    contexts,
    arrive: (name: ScreenName) => settle(name, true),
    failLoad: (name: ScreenName) => settle(name, false),
    openSearch: () => void (searchOpen = true),
    // A getter, because a plain property would keep the number from the moment the harness was
    // returned.
    get overlays() {
      return overlays;
    },
    get settled() {
      return settled;
    },
  };
}

/**
 * Gives undefined for a stack that does not exist, which keeps a tab not yet opened distinct from
 * a tab with screens.
 */
const names = (stack: NavStack | undefined) => stack?.entries.map((e) => e.name);
const home = (nav: Navigation) => nav.tabs!.stacks[0]!;
/** The navigation handle the given screen was created with. */
const navOf = (h: ReturnType<typeof harness>, name: ScreenName) =>
  [...h.contexts].reverse().find((c) => c.name === name)!.ctx.nav;

describe('stacks and their screens', () => {
  it('starts with the tab screen on the root stack and Home selected', () => {
    const { nav, log } = harness();
    expect(names(nav.root)).toEqual(['TabsPage']);
    expect(names(home(nav))).toEqual(['HelloPage']);
    // TabsPage is missing from the log because Navigation resolves that name itself and does not
    // ask the harness for it.
    expect(log).toEqual(['HelloPage:create', 'HelloPage:loaded', 'HelloPage:entered']);
  });

  it('push: created and loaded, the old top leaves, then the new one enters; pop reverses it', () => {
    const h = harness();
    // Drops the steps of the start, so the log holds only what the push causes.
    h.log.length = 0;
    navOf(h, 'HelloPage').push('SubcatPage', { id: 5, name: 'cricket' });
    expect(h.log).toEqual([
      'SubcatPage:create',
      'SubcatPage:loaded',
      'HelloPage:leaving',
      'SubcatPage:entered',
    ]);
    expect(h.contexts.at(-1)!.params).toEqual({ id: 5, name: 'cricket' });
    h.log.length = 0;
    navOf(h, 'SubcatPage').pop();
    // HelloPage is entered again without a second create or loaded: it stayed alive beneath the
    // pushed screen.
    expect(h.log).toEqual(['SubcatPage:leaving', 'HelloPage:entered']);
    expect(names(home(h.nav))).toEqual(['HelloPage']);
  });

  it("replace: the new screen takes the top one's place, and back leads beneath both", () => {
    const h = harness();
    navOf(h, 'HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    h.log.length = 0;
    navOf(h, 'ArticlePage').replace('VideoPage', { id: 3, category_id: 2 });
    expect(h.log).toEqual([
      'VideoPage:create',
      'VideoPage:loaded',
      'ArticlePage:leaving',
      'VideoPage:entered',
    ]);
    expect(names(home(h.nav))).toEqual(['HelloPage', 'VideoPage']);
    expect(h.contexts.at(-1)!.params).toEqual({ id: 3, category_id: 2 });
    h.nav.back();
    expect(names(home(h.nav))).toEqual(['HelloPage']);
  });

  it('a screen pushed onto the root stack covers the tab screen and the tab inside it', () => {
    const h = harness();
    h.log.length = 0;
    void h.nav.root.push('IndiaPage');
    h.nav.back();
    expect(h.log).toEqual([
      'IndiaPage:create',
      'IndiaPage:loaded',
      'HelloPage:leaving',
      'IndiaPage:entered',
      'IndiaPage:leaving',
      'HelloPage:entered',
    ]);
  });

  it('setRoot keeps the base of its stack: a tab its root screen, the root stack the tabs', () => {
    const h = harness();
    navOf(h, 'HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    navOf(h, 'ArticlePage').push('LoginPage');
    navOf(h, 'LoginPage').setRoot('HomePage');
    // ArticlePage and LoginPage both go, although setRoot was called from the top one; just the
    // tab's own root stays beneath the new screen.
    expect(names(home(h.nav))).toEqual(['HelloPage', 'HomePage']);

    h.nav.tabs!.select(3);
    navOf(h, 'MorePage').push('LoginPage');
    navOf(h, 'LoginPage').setRoot('SignupPage');
    navOf(h, 'SignupPage').push('LoginPage');
    navOf(h, 'LoginPage').setRoot('HomePage');
    // The stack went from MorePage, LoginPage to MorePage, SignupPage, then gained a second
    // LoginPage, and the last setRoot cut it to MorePage, HomePage. A screen set earlier by
    // setRoot is therefore not part of the base.
    expect(names(h.nav.tabs!.stacks[3]!)).toEqual(['MorePage', 'HomePage']);
    h.nav.back();
    expect(names(h.nav.tabs!.stacks[3]!)).toEqual(['MorePage']);
    h.nav.tabs!.select(0);

    void h.nav.root.push('IndiaPage');
    navOf(h, 'IndiaPage').push('LoginPage');
    navOf(h, 'LoginPage').setRoot('HomePage');
    expect(names(h.nav.root)).toEqual(['TabsPage', 'HomePage']);
    h.nav.back();
    expect(names(h.nav.root)).toEqual(['TabsPage']);
  });

  it('tab roots are made on first selection and kept with their stacks', () => {
    const h = harness();
    const tabs = h.nav.tabs!;
    tabs.select(1);
    navOf(h, 'CatvideosPage').push('VideoPage', { id: 3, category_id: 4 });
    tabs.select(0);
    h.log.length = 0;
    tabs.select(1);
    // Going back to the tab enters its top screen, VideoPage. Neither it nor CatvideosPage is
    // created again.
    expect(h.log).toEqual(['HelloPage:leaving', 'VideoPage:entered']);
    expect(tabs.stacks.map(names)).toEqual([
      ['HelloPage'],
      ['CatvideosPage', 'VideoPage'],
      undefined,
      undefined,
    ]);
  });

  it('begin with a road creates exactly its screens; only the top one enters', () => {
    // Empty lists stand for tabs that were not opened, while the selected tab names its root
    // screen explicitly. Parameters are text, as they would be in an address.
    const start: Road = {
      tab: 1,
      tabs: [
        [],
        [{ name: 'CatvideosPage' }, { name: 'VideoPage', params: { id: '7', category_id: '2' } }],
        [],
        [],
      ],
      above: [
        { name: 'IndiaPage' },
        { name: 'ArticlePage', params: { id: '9', category_id: '1' } },
      ],
    };
    const h = harness({ start });
    // begin places the tab screen first, so VideoPage enters as the tab's top and leaves again
    // when the screens above are built. CatvideosPage and IndiaPage are created and loaded but do
    // not enter, since another screen is on top of each.
    expect(h.log).toEqual([
      'CatvideosPage:create',
      'CatvideosPage:loaded',
      'VideoPage:create',
      'VideoPage:loaded',
      'VideoPage:entered',
      'IndiaPage:create',
      'IndiaPage:loaded',
      'ArticlePage:create',
      'ArticlePage:loaded',
      'VideoPage:leaving',
      'ArticlePage:entered',
    ]);
    expect(h.nav.road()).toEqual(start);
  });
});

describe('the navigation queue', () => {
  it('applies requests in the order they were made, whichever code arrives first', async () => {
    const h = harness({ lazy: ['ArticlePage'] });
    const hello = navOf(h, 'HelloPage');
    hello.push('ArticlePage', { id: 1, category_id: 2 });
    void h.nav.root.push('IndiaPage');
    // IndiaPage needs no loading, yet it waits: the article was requested earlier, and both stacks
    // share one queue.
    expect(names(h.nav.root)).toEqual(['TabsPage']);
    await h.arrive('ArticlePage');
    expect(names(home(h.nav))).toEqual(['HelloPage', 'ArticlePage']);
    expect(names(h.nav.root)).toEqual(['TabsPage', 'IndiaPage']);
    expect(h.log.filter((l) => l.endsWith(':entered')).slice(-2)).toEqual([
      'ArticlePage:entered',
      'IndiaPage:entered',
    ]);
  });

  it('two lazy screens arriving out of order are still placed in order', async () => {
    const h = harness({ lazy: ['ArticlePage', 'LoginPage'] });
    navOf(h, 'HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    navOf(h, 'HelloPage').push('LoginPage');
    await h.arrive('LoginPage');
    // LoginPage has its code now but is held back until the article ahead of it is placed.
    expect(names(home(h.nav))).toEqual(['HelloPage']);
    await h.arrive('ArticlePage');
    expect(names(home(h.nav))).toEqual(['HelloPage', 'ArticlePage', 'LoginPage']);
  });

  it('a second identical push while the first is opening, or onto itself, opens nothing', async () => {
    const h = harness({ lazy: ['ArticlePage'] });
    const hello = navOf(h, 'HelloPage');
    hello.push('ArticlePage', { id: 1, category_id: 2 });
    // The ids are text here and numbers in the push before; they count as the same screen.
    hello.push('ArticlePage', { id: '1', category_id: '2' });
    await h.arrive('ArticlePage');
    expect(names(home(h.nav))).toEqual(['HelloPage', 'ArticlePage']);
    hello.push('ArticlePage', { id: 1, category_id: 2 });
    // The rejection comes from the harness finding no waiting load, which shows that pushing the
    // article already on top did not even ask for its code.
    await expect(h.arrive('ArticlePage')).rejects.toThrow('not loading');
    // Another post is another screen.
    hello.push('ArticlePage', { id: 3, category_id: 2 });
    await h.arrive('ArticlePage');
    expect(names(home(h.nav))).toEqual(['HelloPage', 'ArticlePage', 'ArticlePage']);
  });

  it('a back while a screen is loading cancels that opening and nothing else', async () => {
    const h = harness({ lazy: ['ArticlePage'] });
    navOf(h, 'HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    // No overlay or search field is open, so back reaches the queue and cancels the waiting push.
    // HelloPage stays.
    expect(h.nav.back()).toBe('handled');
    // The load still finishes after the cancel; its late arrival must not put the screen on the
    // stack.
    await h.arrive('ArticlePage');
    expect(names(home(h.nav))).toEqual(['HelloPage']);
    expect(h.log.filter((l) => l.startsWith('ArticlePage'))).toEqual([]);
    expect(h.settled).toBeGreaterThan(0);
  });

  it('a screen whose code fails stands as a failed screen; back leaves it, Try again loads it', async () => {
    const h = harness({ lazy: ['ArticlePage'] });
    navOf(h, 'HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    await h.failLoad('ArticlePage');
    const failed = home(h.nav).top!;
    expect(failed.name).toBe('ArticlePage');
    expect(failed.page).toBeInstanceOf(LoadFailedPage);
    expect(failed.nav.canGoBack).toBe(true);

    // The promise is kept and awaited only after the load is settled, because the retry depends on
    // that load.
    const trying = (failed.page as LoadFailedPage).tryAgain();
    await h.failLoad('ArticlePage');
    await trying;
    // A failed retry leaves the failed screen standing, so the reader can try once more.
    expect(home(h.nav).top!.page).toBeInstanceOf(LoadFailedPage);

    const again = (failed.page as LoadFailedPage).tryAgain();
    await h.arrive('ArticlePage');
    await again;
    expect(home(h.nav).top!.page).not.toBeInstanceOf(LoadFailedPage);
    expect(h.log.slice(-3)).toEqual([
      'ArticlePage:create',
      'ArticlePage:loaded',
      'ArticlePage:entered',
    ]);
    // The parameters of the original push survive both failures and reach the screen when it is
    // finally created.
    expect(h.contexts.at(-1)!.params).toEqual({ id: 1, category_id: 2 });

    h.nav.back();
    expect(names(home(h.nav))).toEqual(['HelloPage']);
  });
});

describe('back', () => {
  it('closes an overlay first, then the search field, then pops, then selects Home, then leaves', () => {
    const h = harness({ overlays: 1 });
    const tabs = h.nav.tabs!;
    tabs.select(2);
    navOf(h, 'FavPage').push('ArticlePage', { id: 1, category_id: 2 });
    h.openSearch();
    const steps: string[] = [];
    // Five steps from FavPage, ArticlePage on tab 2 with one overlay and the search field open:
    // the first two close those, the third pops the article, the fourth selects tab 0, and the
    // fifth has nothing left to do.
    for (let i = 0; i < 5; i++) {
      const outcome = h.nav.back();
      steps.push(`${outcome} ${tabs.selected} ${names(tabs.stacks[tabs.selected])!.join(',')}`);
    }
    expect(steps).toEqual([
      'handled 2 FavPage,ArticlePage', // the overlay
      'handled 2 FavPage,ArticlePage', // the search field
      'handled 2 FavPage',
      'handled 0 HelloPage',
      'leave 0 HelloPage',
    ]);
  });

  it('the back control of a screen is the same step', () => {
    const h = harness({ overlays: 1 });
    navOf(h, 'HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    navOf(h, 'ArticlePage').pop();
    // The first pop was spent on the overlay, so the article is still there; the second one
    // removes it.
    expect(h.overlays).toBe(0);
    expect(names(home(h.nav))).toEqual(['HelloPage', 'ArticlePage']);
    navOf(h, 'ArticlePage').pop();
    expect(names(home(h.nav))).toEqual(['HelloPage']);
  });

  it('at the root of another tab the back control is offered; at Home it is not', () => {
    const h = harness();
    h.nav.tabs!.select(3);
    const tabRoots = h.nav.tabs!.stacks.map((s) => s?.top?.nav.canGoBack);
    // The two undefined values are tabs without a stack yet; tab 0 is Home and tab 3 holds
    // MorePage.
    expect(tabRoots).toEqual([false, undefined, undefined, true]);
  });
});

describe('after logout', () => {
  it('everything above the tabs goes, the Profile tab is back at its root, Home is shown', () => {
    const h = harness();
    const tabs = h.nav.tabs!;
    navOf(h, 'HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    tabs.select(3);
    navOf(h, 'MorePage').push('LoginPage');
    navOf(h, 'LoginPage').setRoot('HomePage');
    navOf(h, 'HomePage').push('ArticlePage', { id: 5, category_id: 1 });
    // ArticlePage was opened twice, and navOf picks the newest, the one on tab 3. That makes tab 3
    // the one that starts over, while Home keeps its own article.
    navOf(h, 'ArticlePage').startOver();
    expect(tabs.selected).toBe(0);
    // The Profile tab is made anew the next time it is selected, at its own root.
    expect(tabs.stacks.map(names)).toEqual([
      ['HelloPage', 'ArticlePage'],
      undefined,
      undefined,
      undefined,
    ]);
    tabs.select(3);
    expect(tabs.stacks.map(names)[3]).toEqual(['MorePage']);
    // Two creations show that the tab's old root screen was dropped and not reused.
    expect(h.contexts.filter((c) => c.name === 'MorePage')).toHaveLength(2);
    tabs.select(0);
    expect(names(h.nav.root)).toEqual(['TabsPage']);
  });
});
