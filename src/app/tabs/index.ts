import type { ScreenDefinition } from '../screen';
import { resolveScreen } from '../screens';
import { TabsPage } from './tabs-page.svelte';
import TabsView from './TabsView.svelte';

export const screen: ScreenDefinition<'TabsPage'> = {
  // The tab stacks open their screens through the same registry as every other stack.
  create: (ctx) => new TabsPage(ctx, resolveScreen),
  view: TabsView,
};
