import type { Screen, ScreenContext } from '../../app/screen';
import type { Id } from '../../models/post';
import type { Completable } from '../../platform/services';

export const VideoLimit = 20;
/** Pause before a pull reloads the grid, as on the other lists. */
export const RefreshPause = 1000;

/** `CatvideosPage`: the root of the Video tab, a grid of the site's video posts. */
export class CatvideosPage implements Screen {
  catnews = $state.raw<unknown>(undefined);
  isOn = $state(false);
  searchval = $state('');

  constructor(private readonly ctx: ScreenContext) {}

  loaded(): void {
    void this.loadcat();
  }

  entered(): void {
    this.ctx.menu.swipeEnable(false);
  }

  // No overlay and no toast, whatever the answer.
  async loadcat(): Promise<void> {
    this.catnews = await this.ctx.api.postrequest('GetData', { VideoPost: 'VideoPost' });
  }

  toggleDetails(): void {
    this.isOn = !this.isOn;
  }

  searchvideos(text: string): void {
    this.ctx.nav.push('Search1Page', { searchval: text });
  }

  article1(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('ArticlePage', { id, category_id });
  }

  playvideo(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('VideoPage', { id, category_id });
  }

  doRefresh(refresher: Completable): void {
    setTimeout(() => {
      void this.loadcat();
      refresher.complete();
    }, RefreshPause);
  }
}
