import { defineScreen, type ScreenDefinition, type PostRef } from '../../screen/contract';
import { VideoPage } from './video-page.svelte';
import VideoView from './VideoView.svelte';

export const screen: ScreenDefinition<PostRef> = defineScreen({
  create: (ctx, params) => new VideoPage(ctx, params),
  view: VideoView,
});
