import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { CatvideosPage } from './catvideos-page.svelte';
import CatvideosView from './CatvideosView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new CatvideosPage(ctx),
  view: CatvideosView,
});
