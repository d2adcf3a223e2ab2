import { defineScreen, type ScreenDefinition, type TagRef } from '../../screen/contract';
import { SubcatPage } from './subcat-page.svelte';
import SubcatView from './SubcatView.svelte';

export const screen: ScreenDefinition<TagRef> = defineScreen({
  create: (ctx, params) => new SubcatPage(ctx, params),
  view: SubcatView,
});
