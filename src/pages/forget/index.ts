import type { ScreenDefinition } from '../../screen/contract';
import { ForgetPage } from './forget-page.svelte';
import ForgetView from './ForgetView.svelte';

export const screen: ScreenDefinition<'ForgetPage'> = {
  create: (ctx) => new ForgetPage(ctx),
  view: ForgetView,
};
