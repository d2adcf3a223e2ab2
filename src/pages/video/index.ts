import type { ScreenDefinition } from '../../screen/contract';
import { VideoPage } from './video-page.svelte';
import VideoView from './VideoView.svelte';

export const screen: ScreenDefinition<'VideoPage'> = {
  create: (ctx, params) => new VideoPage(ctx, params),
  view: VideoView,
};
