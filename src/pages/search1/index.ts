import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { Search1Page } from './search1-page.svelte';
import Search1View from './Search1View.svelte';

export const screen: ScreenDefinition<'Search1Page'> = defineScreen({
  create: (ctx, params) => new Search1Page(ctx, params),
  view: Search1View,
});
