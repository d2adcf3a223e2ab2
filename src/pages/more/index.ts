import type { ScreenDefinition } from '../../app/screen';
import { MorePage } from './more-page.svelte';
import MoreView from './MoreView.svelte';

export const screen: ScreenDefinition<'MorePage'> = {
  create: (ctx) => new MorePage(ctx),
  view: MoreView,
};
