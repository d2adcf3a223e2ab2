import { defineScreen, type ScreenDefinition, type SearchRef } from '../../screen/contract';
import { Search1Page } from './search1-page.svelte';
import Search1View from './Search1View.svelte';

export const screen: ScreenDefinition<SearchRef> = defineScreen({
  create: (ctx, params) => new Search1Page(ctx, params),
  view: Search1View,
});
