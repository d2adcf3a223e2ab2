import type { ScreenDefinition } from '../screen';
import { TabsPage } from './tabs-page.svelte';
import TabsView from './TabsView.svelte';

export const screen: ScreenDefinition<'TabsPage'> = {
  create: (ctx) => new TabsPage(ctx),
  view: TabsView,
};
