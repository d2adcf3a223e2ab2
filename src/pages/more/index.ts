import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { MorePage } from './more-page.svelte';
import MoreView from './MoreView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new MorePage(ctx),
  view: MoreView,
});
