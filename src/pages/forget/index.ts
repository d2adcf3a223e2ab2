import type { ScreenDefinition } from '../../app/screen';
import { ForgetPage } from './forget-page.svelte';
import ForgetView from './ForgetView.svelte';

export const screen: ScreenDefinition<'ForgetPage'> = {
  create: (ctx) => new ForgetPage(ctx),
  view: ForgetView,
};
