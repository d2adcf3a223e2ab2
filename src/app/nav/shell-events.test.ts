// @vitest-environment happy-dom
// The route table bundles the first screen, whose view needs a document to load.
import { describe, expect, it } from 'vitest';
import { appEvents, type AppPlugin } from '../../platform/app-events';
import { AddressError } from './address';
import type { BackOutcome } from './navigation.svelte';
import type { Road } from './road';
import { launchLink, listenToShell } from './shell-events';

/** The App plugin as the phone shell drives it: the test fires its events. */
function fakePlugin(launchUrl?: string) {
  // Holds one listener per event name; registering the same event again replaces the earlier one.
  const listeners: Record<string, (event: { url: string }) => void> = {};
  let exits = 0;
  const plugin: AppPlugin = {
    addListener: async (event: string, listener: (e: { url: string }) => void) =>
      void (listeners[event] = listener),
    // Resolves to undefined when the app was not started from a link.
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
    exitApp: async () => void exits++,
  };
  return {
    plugin,
    // Throws if no back listener is registered yet, so tests await listenToShell before pressing
    // the key.
    backKey: () => listeners.backButton({ url: '' }),
    openUrl: (url: string) => listeners.appUrlOpen({ url }),
    get exits() {
      return exits;
    },
  };
}

/**
 * Each back call takes the next prepared outcome, so a test must list as many outcomes as it
 * presses the key. Roads handed to goTo are kept in order.
 */
function target(outcomes: BackOutcome[]) {
  const roads: Road[] = [];
  return { roads, back: () => outcomes.shift()!, goTo: (road: Road) => void roads.push(road) };
}

const tabOf = (road: Road) => road.tab;
/**
 * Joins the listed screens of the selected tab with those above it. A tab with an empty list adds
 * no name, not even its root.
 */
const names = (road: Road) => [...road.tabs[road.tab], ...road.above].map((s) => s.name);

describe('the phone shell', () => {
  it('the back key is the back step; where it leads nowhere the app is left', async () => {
    const app = fakePlugin();
    const nav = target(['handled', 'handled', 'leave']);
    await listenToShell(appEvents(app.plugin), nav, () => {});
    app.backKey();
    app.backKey();
    expect(app.exits).toBe(0);
    app.backKey();
    // Gives pending promise callbacks a turn before the exit is counted.
    await Promise.resolve();
    expect(app.exits).toBe(1);
  });

  it('a claimed link opens its screen; other links are left alone; a bad one is reported', async () => {
    const app = fakePlugin();
    const nav = target([]);
    const reported: unknown[] = [];
    await listenToShell(appEvents(app.plugin), nav, (e) => reported.push(e));
    app.openUrl('https://quorvane.example/app/video/watch/40/2');
    app.openUrl('https://quorvane.example/news/monsoon-reaches-kerala');
    app.openUrl('https://quorvane.example/app/nowhere');
    // Of the three links only the first yields a road, with the tab's root screen beneath the
    // video. The second is ignored silently and the third ends up in the reports.
    expect(nav.roads.map((r) => [tabOf(r), names(r)])).toEqual([
      [1, ['CatvideosPage', 'VideoPage']],
    ]);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(AddressError);
  });

  it.each<[string | undefined, string[] | undefined]>([
    [undefined, undefined],
    ['https://quorvane.example/app/home/over/india', ['HelloPage', 'IndiaPage']],
    ['https://quorvane.example/', undefined],
  ])('started from %j, the app opens on %j', async (url, screens) => {
    const road = (await launchLink(appEvents(fakePlugin(url).plugin), () => {}))?.road;
    // Keeps undefined as it is when there is no road to open, so those cases compare equal to the
    // expected undefined.
    expect(road && names(road)).toEqual(screens);
  });

  it('the starting link, handed over again as opened, is not opened twice; opened later, it is', async () => {
    const link = 'https://quorvane.example/app/home/article/7/1';
    const app = fakePlugin(link);
    const nav = target([]);
    const reported: unknown[] = [];
    const events = appEvents(app.plugin);
    const launch = await launchLink(events, (e) => reported.push(e));
    // The link the app started from is passed on, so its first repeat as an opened link can be
    // recognised.
    await listenToShell(events, nav, (e) => reported.push(e), launch?.url);
    app.openUrl(link);
    expect(nav.roads).toEqual([]);
    // The same link a second time counts as a new request: the earlier repeat was skipped once,
    // not for good.
    app.openUrl(link);
    expect(nav.roads.map(names)).toEqual([['HelloPage', 'ArticlePage']]);
    expect(reported).toEqual([]);
  });
});
