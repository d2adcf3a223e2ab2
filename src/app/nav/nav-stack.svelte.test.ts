import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../platform/fakes';
import type { ScreenContext, ScreenDefinition, ScreenName } from '../screen';
import { TabsPage } from '../tabs/tabs-page.svelte';
import { NavStack } from './nav-stack.svelte';

/**
 * Screens that write their lifecycle steps to one log, as "Name:step". The tabs screen is the
 * real one, with the log's steps before its own.
 */
function recordingRegistry(lazy: ScreenName[] = []) {
  const log: string[] = [];
  const contexts: Array<{ name: ScreenName; ctx: ScreenContext; params: unknown }> = [];

  function resolve(name: ScreenName): ScreenDefinition | Promise<ScreenDefinition> {
    return lazy.includes(name) ? Promise.resolve(definition(name)) : definition(name);
  }

  function definition(name: ScreenName): ScreenDefinition {
    return {
      create(ctx, params) {
        contexts.push({ name, ctx, params });
        log.push(`${name}:create`);
        const tabs = name === 'TabsPage' ? new TabsPage(ctx, resolve) : undefined;
        const step = (key: 'loaded' | 'entered' | 'leaving') => () => {
          log.push(`${name}:${key}`);
          tabs?.[key]();
        };
        return { loaded: step('loaded'), entered: step('entered'), leaving: step('leaving'), tabs };
      },
      view: (() => {}) as never,
    };
  }

  return { log, contexts, resolve };
}

function stackWith(lazy: ScreenName[] = []) {
  const registry = recordingRegistry(lazy);
  const stack = new NavStack(fakeContext(), { resolve: registry.resolve });
  return { stack, ...registry };
}

const names = (stack: NavStack) => stack.entries.map((e) => e.name);

describe('NavStack lifecycle', () => {
  it('push: the new screen is created and loaded, the old one leaves, then the new one enters', async () => {
    const { stack, log } = stackWith();
    await stack.setRoot('HelloPage');
    log.length = 0;
    await stack.push('SubcatPage', { id: 5, name: 'cricket' });
    expect(log).toEqual([
      'SubcatPage:create',
      'SubcatPage:loaded',
      'HelloPage:leaving',
      'SubcatPage:entered',
    ]);
    expect(names(stack)).toEqual(['HelloPage', 'SubcatPage']);
  });

  it('pop: the top leaves and the screen under it enters again, without loading again', async () => {
    const { stack, log } = stackWith();
    await stack.setRoot('HelloPage');
    await stack.push('ArticlePage', { id: 1, category_id: 2 });
    log.length = 0;
    stack.pop();
    expect(log).toEqual(['ArticlePage:leaving', 'HelloPage:entered']);
    stack.pop();
    expect(names(stack)).toEqual(['HelloPage']);
    expect(log).toHaveLength(2);
  });

  it('setRoot: the visible top leaves and the new screen becomes the only one', async () => {
    const { stack, log } = stackWith();
    await stack.setRoot('ArticlePage');
    await stack.push('LoginPage');
    log.length = 0;
    await stack.setRoot('HomePage');
    expect(log).toEqual([
      'HomePage:create',
      'HomePage:loaded',
      'LoginPage:leaving',
      'HomePage:entered',
    ]);
    expect(names(stack)).toEqual(['HomePage']);
    expect(stack.top?.nav.depth).toBe(1);
  });

  it('a lazy screen is placed once its chunk has arrived', async () => {
    const { stack, log } = stackWith(['ForgetPage']);
    await stack.setRoot('LoginPage');
    const opening = stack.setRoot('ForgetPage');
    expect(names(stack)).toEqual(['LoginPage']);
    await opening;
    expect(names(stack)).toEqual(['ForgetPage']);
    expect(log.slice(-3)).toEqual(['ForgetPage:loaded', 'LoginPage:leaving', 'ForgetPage:entered']);
  });

  it('each screen gets its parameters and a nav of its own stack with its depth', async () => {
    const { stack, contexts } = stackWith();
    await stack.setRoot('HelloPage');
    contexts[0].ctx.nav.push('SubcatPage', { id: '3', name: 'tennis' });
    expect(names(stack)).toEqual(['HelloPage', 'SubcatPage']);
    expect(contexts[1].params).toEqual({ id: '3', name: 'tennis' });
    expect(stack.entries.map((e) => e.nav.depth)).toEqual([1, 2]);
    contexts[1].ctx.nav.pop();
    expect(names(stack)).toEqual(['HelloPage']);
  });

  it('a hidden stack calls no steps on its screens until it is shown', async () => {
    const registry = recordingRegistry();
    const stack = new NavStack(fakeContext(), { visible: false, resolve: registry.resolve });
    await stack.setRoot('FavPage');
    expect(registry.log).toEqual(['FavPage:create', 'FavPage:loaded']);
    stack.show();
    stack.show();
    stack.hide();
    expect(registry.log.slice(2)).toEqual(['FavPage:entered', 'FavPage:leaving']);
  });
});

describe('TabsPage', () => {
  async function tabsOnRoot() {
    const { stack, log } = stackWith(['CatvideosPage']);
    await stack.setRoot('TabsPage');
    const tabs = (stack.top!.page as unknown as { tabs: TabsPage }).tabs;
    return { stack, log, tabs };
  }

  it('selects Home when created; tab roots are made on first selection and kept', async () => {
    const { log, tabs } = await tabsOnRoot();
    expect(log).toEqual([
      'TabsPage:create',
      'TabsPage:loaded',
      'HelloPage:create',
      'HelloPage:loaded',
      'HelloPage:entered',
      'TabsPage:entered',
    ]);
    log.length = 0;
    tabs.select(1);
    await Promise.resolve();
    tabs.select(0);
    tabs.select(1);
    expect(log).toEqual([
      'HelloPage:leaving',
      'CatvideosPage:create',
      'CatvideosPage:loaded',
      'CatvideosPage:entered',
      'CatvideosPage:leaving',
      'HelloPage:entered',
      'HelloPage:leaving',
      'CatvideosPage:entered',
    ]);
    expect(tabs.stacks.map((s) => s?.entries.map((e) => e.name))).toEqual([
      ['HelloPage'],
      ['CatvideosPage'],
      undefined,
      undefined,
    ]);
  });

  it('a screen pushed over the tabs covers the selected tab’s screen too', async () => {
    const { stack, log } = await tabsOnRoot();
    log.length = 0;
    await stack.push('SubcatPage', { id: 1, name: 'x' });
    stack.pop();
    expect(log).toEqual([
      'SubcatPage:create',
      'SubcatPage:loaded',
      'TabsPage:leaving',
      'HelloPage:leaving',
      'SubcatPage:entered',
      'SubcatPage:leaving',
      'TabsPage:entered',
      'HelloPage:entered',
    ]);
  });

  it('a tabs screen inside a tab has four stacks of its own', async () => {
    const { tabs } = await tabsOnRoot();
    tabs.select(3);
    const profile = tabs.stacks[3]!;
    await profile.setRoot('TabsPage');
    const inner = (profile.top!.page as unknown as { tabs: TabsPage }).tabs;
    expect(inner).not.toBe(tabs);
    expect(inner.stacks[0]!.entries.map((e) => e.name)).toEqual(['HelloPage']);
    expect(inner.stacks[0]).not.toBe(tabs.stacks[0]);
  });
});
