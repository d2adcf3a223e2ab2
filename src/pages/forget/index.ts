import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { ForgetPage } from './forget-page.svelte';
import ForgetView from './ForgetView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new ForgetPage(ctx),
  view: ForgetView,
});
