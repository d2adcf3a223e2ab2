import type { ScreenDefinition } from '../../screen/contract';
import { HelloPage } from './hello-page.svelte';
import HelloView from './HelloView.svelte';

export const screen: ScreenDefinition<'HelloPage'> = {
  create: (ctx) => new HelloPage(ctx),
  view: HelloView,
};
