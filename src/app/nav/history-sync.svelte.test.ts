// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import type { Nav, ScreenDefinition, ScreenName } from '../../screen/contract';
import type { HistoryPort } from '../../platform/services';
import { HistorySync } from './history-sync';
import { Navigation } from './navigation.svelte';
import { parseAddress, type AddressError } from './address';
import type { Road } from './road';

/** Session history as a browser keeps it: jumps are told by a popstate one task later. */
class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }>;
  at = 0;
  private listeners: Array<(state: unknown) => void> = [];

  constructor(url = '') {
    this.entries = [{ state: null, url }];
  }
  get state() {
    return this.entries[this.at].state;
  }
  get hash() {
    return this.entries[this.at].url;
  }
  pushState(state: unknown, url: string) {
    this.entries = [...this.entries.slice(0, this.at + 1), { state, url }];
    this.at++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.at] = { state, url };
  }
  go(delta: number) {
    const to = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    setTimeout(() => {
      this.at = to;
      for (const l of this.listeners) l(this.state);
    });
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.push(listener);
  }
  /** The reader types or follows an address within the page. */
  followHash(url: string) {
    this.pushState(null, url);
    for (const l of this.listeners) l(null);
  }
  /** The same entries for a new page, as a reload keeps them. */
  reload(): FakeHistory {
    const next = new FakeHistory();
    next.entries = this.entries;
    next.at = this.at;
    return next;
  }
  get urls() {
    return this.entries.map((e) => e.url);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve));

/** A screen whose search field a back step closes, as the brand bar's screens have. */
class FakeScreen {
  searching = $state(false);
  handleBack() {
    if (!this.searching) return false;
    this.searching = false;
    return true;
  }
  closesOnBack() {
    return this.searching;
  }
}

/** `lazy` names screens whose code comes after a turn of its own. */
function start(
  history: FakeHistory,
  { overlays = 0, lazy = [] as ScreenName[], opened = undefined as Road | undefined } = {},
) {
  const created: ScreenName[] = [];
  const contexts: Array<{ name: ScreenName; nav: Nav; page: FakeScreen }> = [];
  const definition = (name: ScreenName): ScreenDefinition => ({
    create: (ctx) => {
      const page = new FakeScreen();
      created.push(name);
      contexts.push({ name, nav: ctx.nav, page });
      return page;
    },
    view: (() => {}) as never,
  });
  const errors: AddressError[] = [];
  const sync = new HistorySync(history, (e) => errors.push(e));
  // The side menu, as state the navigation watches.
  const overlay = $state({ open: overlays });
  const nav = new Navigation(fakeContext(), {
    resolve: (name) => (lazy.includes(name) ? Promise.resolve(definition(name)) : definition(name)),
    closeOverlay: () => overlay.open > 0 && (overlay.open--, true),
    overlayOpen: () => overlay.open > 0,
  });
  nav.begin('TabsPage', sync.startRoad(opened));
  sync.attach(nav);
  nav.onSettled = () => sync.sync();
  const last = (name: ScreenName) => [...contexts].reverse().find((c) => c.name === name)!;
  const navOf = (name: ScreenName) => last(name).nav;
  const pageOf = (name: ScreenName) => last(name).page;
  return { nav, created, errors, navOf, pageOf, overlay };
}

describe('history', () => {
  it('a fresh open builds the entries beneath the address, so back steps through them', async () => {
    const history = new FakeHistory('#/video/watch/40/2');
    const { nav, created } = start(history);
    await tick();
    expect(created).toEqual(['CatvideosPage', 'VideoPage']);
    expect(history.urls).toEqual(['#/home', '#/video', '#/video/watch/40/2']);
    expect(history.at).toBe(2);

    history.go(-1);
    await tick();
    expect(nav.tabs!.stacks[1]!.entries.map((e) => e.name)).toEqual(['CatvideosPage']);
    history.go(-1);
    await tick();
    expect(nav.tabs!.selected).toBe(0);
    expect(created).toEqual(['CatvideosPage', 'VideoPage', 'HelloPage']);
    expect(history.urls).toEqual(['#/home', '#/video', '#/video/watch/40/2']);
  });

  it('pushes add entries, back controls go back, forward opens the screen again', async () => {
    const history = new FakeHistory();
    const { nav, navOf, created } = start(history);
    navOf('HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    await tick();
    navOf('ArticlePage').push('ArticlePage', { id: 5, category_id: 2 });
    await tick();
    expect(history.urls).toEqual([
      '#/home',
      '#/home/article/1/2',
      '#/home/article/1/2/article/5/2',
    ]);

    navOf('ArticlePage').pop();
    await tick();
    await tick();
    expect(history.at).toBe(1);
    expect(history.urls).toHaveLength(3);

    history.go(1);
    await tick();
    expect(nav.road().tabs[0].map((s) => s.name)).toEqual([
      'HelloPage',
      'ArticlePage',
      'ArticlePage',
    ]);
    expect(created.filter((n) => n === 'ArticlePage')).toHaveLength(3);
    expect(history.at).toBe(2);
  });

  it('setting a root that shortens the road drops the entries it no longer has', async () => {
    const history = new FakeHistory('#/profile');
    const { navOf } = start(history);
    await tick();
    navOf('MorePage').push('LoginPage');
    await tick();
    navOf('LoginPage').push('SignupPage');
    await tick();
    expect(history.urls).toEqual([
      '#/home',
      '#/profile',
      '#/profile/login',
      '#/profile/login/signup',
    ]);
    navOf('SignupPage').setRoot('LoginPage');
    await tick();
    await tick();
    expect(history.at).toBe(2);
    expect(history.hash).toBe('#/profile/login');
    expect(history.urls.slice(0, 3)).toEqual(['#/home', '#/profile', '#/profile/login']);
  });

  it('a reload restores every tab from its entry, creating only what the shown tab needs', async () => {
    const history = new FakeHistory();
    const first = start(history);
    first.navOf('HelloPage').push('ArticlePage', { id: 1, category_id: 2 });
    first.nav.tabs!.select(1);
    await tick();
    expect(history.urls).toEqual(['#/home', '#/home/article/1/2', '#/video']);

    const reloaded = history.reload();
    const again = start(reloaded);
    await tick();
    expect(again.created).toEqual(['CatvideosPage']);
    again.nav.back();
    await tick();
    await tick();
    expect(again.created).toEqual(['CatvideosPage', 'HelloPage', 'ArticlePage']);
    expect(reloaded.at).toBe(1);
  });

  it("the phone shell's starting link leads at the start, and a reload keeps the reader's entry", async () => {
    const history = new FakeHistory();
    const opened = parseAddress('/home/article/7/1');
    const first = start(history, { opened });
    await tick();
    expect(history.urls).toEqual(['#/home', '#/home/article/7/1']);
    first.nav.tabs!.select(1);
    await tick();

    const again = start(history.reload(), { opened });
    await tick();
    expect(again.created).toEqual(['CatvideosPage']);
  });

  it('an address within the page that names no screen is reported and opens Home', async () => {
    const history = new FakeHistory('#/nowhere');
    const { errors } = start(history);
    await tick();
    expect(errors.map((e) => e.message)).toEqual(['"nowhere" is not a tab']);
    expect(history.urls).toEqual(['#/home']);
    history.followHash('#/bookmark');
    await tick();
    expect(history.urls).toEqual(['#/home', '#/bookmark']);
  });
});

type Started = ReturnType<typeof start>;

interface Overlay {
  kind: string;
  open(app: Started): void;
  close(app: Started): void;
  shown(app: Started): boolean;
}

const menu: Overlay = {
  kind: 'the side menu',
  open: (app) => (app.overlay.open = 1),
  close: (app) => (app.overlay.open = 0),
  shown: (app) => app.overlay.open > 0,
};
/** The search field of the screen in front; the Home and Video tabs' roots have one. */
const searchOf = (name: ScreenName): Overlay => ({
  kind: `the search field of ${name}`,
  open: (app) => (app.pageOf(name).searching = true),
  close: (app) => (app.pageOf(name).searching = false),
  shown: (app) => app.pageOf(name).searching,
});
describe('history with an overlay open', () => {
  it.each([
    { overlay: menu, address: '#/home' },
    { overlay: searchOf('HelloPage'), address: '#/home' },
    { overlay: menu, address: '#/home/article/1/2' },
  ])(
    '$overlay.kind at $address: the browser back closes it and stays',
    async ({ overlay, address }) => {
      const history = new FakeHistory(address);
      const app = start(history);
      await tick();
      const road = JSON.stringify(app.nav.road());
      const below = history.at;
      overlay.open(app);
      await tick();
      expect([history.at, history.hash]).toEqual([below + 1, address]);

      history.go(-1);
      await tick();
      expect(overlay.shown(app)).toBe(false);
      expect(JSON.stringify(app.nav.road())).toBe(road);
      expect([history.at, history.hash]).toEqual([below, address]);
    },
  );

  it.each([
    { overlay: menu, address: '#/home/article/1/2' },
    { overlay: searchOf('CatvideosPage'), address: '#/video' },
  ])(
    '$overlay.kind closed by its own control takes its entry, and forward does not bring it back',
    async ({ overlay, address }) => {
      const history = new FakeHistory(address);
      const app = start(history);
      await tick();
      const road = JSON.stringify(app.nav.road());
      const below = history.at;
      overlay.open(app);
      await tick();
      overlay.close(app);
      await tick();
      await tick();
      // Had its entry's popstate been taken for a back step, a screen or the tab would have gone.
      expect(JSON.stringify(app.nav.road())).toBe(road);
      expect([history.at, history.hash]).toEqual([below, address]);

      history.go(1);
      await tick();
      await tick();
      expect(overlay.shown(app)).toBe(false);
      expect(JSON.stringify(app.nav.road())).toBe(road);
      expect([history.at, history.hash]).toEqual([below, address]);

      history.go(-1);
      await tick();
      expect(history.at).toBe(below - 1);
      expect(JSON.stringify(app.nav.road())).not.toBe(road);
    },
  );

  it.each([{ lazy: [] }, { lazy: ['IndiaPage'] as ScreenName[] }])(
    'a section opened from the menu replaces its entry (lazy: $lazy)',
    async ({ lazy }) => {
      const history = new FakeHistory('#/home');
      const app = start(history, { lazy });
      await tick();
      menu.open(app);
      await tick();
      menu.close(app);
      void app.nav.root.push('IndiaPage');
      await tick();
      await tick();
      expect(history.urls).toEqual(['#/home', '#/home/over/india']);
      expect(history.at).toBe(1);

      history.go(-1);
      await tick();
      expect(app.nav.root.depth).toBe(1);
      expect([history.at, history.hash]).toEqual([0, '#/home']);
    },
  );
});
