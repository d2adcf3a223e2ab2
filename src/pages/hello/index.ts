import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { HelloPage } from './hello-page.svelte';
import HelloView from './HelloView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new HelloPage(ctx),
  view: HelloView,
});
