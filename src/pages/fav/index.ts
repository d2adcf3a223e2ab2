import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { FavPage } from './fav-page.svelte';
import FavView from './FavView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new FavPage(ctx),
  view: FavView,
});
