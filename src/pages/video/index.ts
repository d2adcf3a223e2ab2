import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { VideoPage } from './video-page.svelte';
import VideoView from './VideoView.svelte';

export const screen: ScreenDefinition<'VideoPage'> = defineScreen({
  create: (ctx, params) => new VideoPage(ctx, params),
  view: VideoView,
});
