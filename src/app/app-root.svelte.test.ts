// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../test-support/fakes';
import type { PushClient } from '../platform/services';
import { PushAppId, PushSenderId, SocialLinks } from '../settings';
import { AppRoot, titleCase } from './app-root.svelte';
import { MenuGroups } from '../models/menu-groups';
import { EarlyPlan } from '../providers/early-requests';
import type { ScreenDefinition, ScreenName } from '../screen/contract';

function startApp() {
  const ctx = fakeContext();
  const steps: string[] = [];
  const push: PushClient = {
    init: (appId, senderId) => steps.push(`push.init ${appId} ${senderId}`),
    showInForeground: () => steps.push('push.showInForeground'),
    onReceived: () => steps.push('push.onReceived'),
    onOpened: () => steps.push('push.onOpened'),
    endInit: () => steps.push('push.endInit'),
  };
  const created: ScreenName[] = [];
  const params: unknown[] = [];
  const resolve = (name: ScreenName): ScreenDefinition => ({
    create: (_ctx, p) => (created.push(name), params.push(p), {}),
    view: (() => {}) as never,
  });
  const app = new AppRoot(
    {
      services: ctx,
      statusBar: { show: async () => void steps.push('statusBar.show') },
      splash: { hide: async () => void steps.push('splash.hide') },
      push,
      closeOverlay: () => false,
      overlayOpen: () => false,
    },
    resolve,
  );
  return { app, ctx, steps, created, params };
}

describe('AppRoot start-up', () => {
  it('sends the six SubCategory requests at once, as the page did, then shows TabsPage with Home', () => {
    const { app, ctx, created } = startApp();
    // The very requests the page's start-up script sent first, in its order, so each is claimed.
    expect(ctx.backend.sent.map((r) => r.body)).toEqual(EarlyPlan.menu);
    expect(ctx.backend.inFlight).toBe(6);
    expect(created).toEqual(['HelloPage']);
    expect(app.nav.entries.map((e) => e.name)).toEqual(['TabsPage']);
  });

  it('stores each answer whole in its field, whatever order they come in', async () => {
    const { app, ctx } = startApp();
    const cricket = [{ id: 61, name: 'cricket' }];
    await ctx.backend.answer('Blank', 'SubCategory'); // category 4
    await ctx.backend.fail(); // 5
    await ctx.backend.answerText(''); // 6
    await ctx.backend.answer({ unexpected: true }); // 7
    await ctx.backend.answer([{ id: 91, name: 'delhi' }], 'SubCategory'); // 10
    await ctx.backend.answer(cricket); // 9
    expect([app.tags1, app.tags2, app.tags3, app.tags4, app.tags5, app.tags6]).toEqual([
      'Blank',
      [],
      null,
      { unexpected: true },
      [{ id: 91, name: 'delhi' }],
      cricket,
    ]);
    expect(ctx.alerts).toHaveLength(1);
  });

  it('runs the ready steps once the platform is ready, in order, and only once', () => {
    const { app, steps } = startApp();
    expect(steps).toEqual([]);
    app.platformReady();
    app.platformReady();
    expect(steps).toEqual([
      'statusBar.show',
      'splash.hide',
      `push.init ${PushAppId} ${PushSenderId}`,
      'push.showInForeground',
      'push.onReceived',
      'push.onOpened',
      'push.endInit',
    ]);
  });
});

describe('side menu', () => {
  const openGroups = (app: AppRoot) =>
    MenuGroups.filter((g) => app.isGroupShown(g.shown)).map((g) => g.label);
  const header = (label: string) => MenuGroups.find((g) => g.label === label)!.shown;

  it.each<[string[], string[]]>([
    [[], []],
    [['ENTERTAINMENT'], ['ENTERTAINMENT']],
    [['ENTERTAINMENT', 'TECHNOLOGY'], ['TECHNOLOGY']],
    [['ENTERTAINMENT', 'TECHNOLOGY', 'TECHNOLOGY'], []],
    [['AUTO', 'CITY', 'AUTO'], ['AUTO']],
    [['SPORTS', 'SPORTS', 'SPORTS'], ['SPORTS']],
  ])('taps on %j leave %j open', (taps, open) => {
    const { app, ctx } = startApp();
    for (const label of taps) app.toggleGroup(header(label));
    expect(openGroups(app)).toEqual(open);
    expect(ctx.menuCalls).toEqual([]);
  });

  it.each<[string, (app: AppRoot) => void, ScreenName, unknown]>([
    ['INDIA', (app) => app.openCatIndia(), 'IndiaPage', undefined],
    ['WORLD', (app) => app.openCatWorld(), 'WorldPage', undefined],
    ['BUSSINESS', (app) => app.openCatBus(), 'BussinessPage', undefined],
    ['a tag', (app) => app.sub('61', 'cricket'), 'SubcatPage', { id: '61', name: 'cricket' }],
  ])(
    '%s closes the menu, then pushes its screen onto the root stack',
    (_case, tap, name, record) => {
      const { app, ctx, created, params } = startApp();
      let closedBeforePush = false;
      ctx.menu.close = () => void (closedBeforePush = created.length === 1);
      tap(app);
      expect(closedBeforePush).toBe(true);
      expect(app.nav.entries.map((e) => e.name)).toEqual(['TabsPage', name]);
      expect(app.nav.entries[1].nav.depth).toBe(2);
      expect(params[1]).toEqual(record);
    },
  );

  it('opens the four social pages in the in-app browser and leaves the menu open', () => {
    const { app, ctx } = startApp();
    app.fb();
    app.twiter();
    app.youtube();
    app.insta();
    expect(ctx.opened).toEqual([
      SocialLinks.facebook,
      SocialLinks.twitter,
      SocialLinks.youtube,
      SocialLinks.instagram,
    ]);
    expect(ctx.menuCalls).toEqual([]);
  });

  it.each<[unknown, string]>([
    ['cricket', 'Cricket'],
    ['HEALTH and fitness', 'Health And Fitness'],
    ['  two  spaces ', '  Two  Spaces '],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('shows the tag name %j as %j', (name, label) => {
    expect(titleCase(name)).toBe(label);
  });
});
