import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { HomePage } from './home-page.svelte';
import HomeView from './HomeView.svelte';

export const screen: ScreenDefinition = defineScreen({
  create: (ctx) => new HomePage(ctx),
  view: HomeView,
});
