import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { SubcatPage } from './subcat-page.svelte';
import SubcatView from './SubcatView.svelte';

export const screen: ScreenDefinition<'SubcatPage'> = defineScreen({
  create: (ctx, params) => new SubcatPage(ctx, params),
  view: SubcatView,
});
