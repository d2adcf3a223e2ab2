import type { ScreenDefinition } from '../../screen/contract';
import { HomePage } from './home-page.svelte';
import HomeView from './HomeView.svelte';

export const screen: ScreenDefinition<'HomePage'> = {
  create: (ctx) => new HomePage(ctx),
  view: HomeView,
};
