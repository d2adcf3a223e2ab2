import type { AnswerField } from '../../screen/answers';
import type { Screen } from '../../screen/contract';
import type { Completable } from '../../platform/services';
import { reloadAfterPause } from '../shared/after-pause';
import { SearchingScreen } from '../shared/searching-screen.svelte';

export const VideoLimit = 20;
/** Pause before a pull reloads the grid, as on the other lists. */
export const RefreshPause = 1000;

/** `CatvideosPage`: the root of the Video tab, a grid of the site's video posts. */
export class CatvideosPage extends SearchingScreen implements Screen {
  catnews = $state.raw<AnswerField<'VideoPost'>>(undefined);

  loaded(): void {
    void this.loadcat();
  }

  entered(): void {
    this.ctx.menu.swipeEnable(false);
  }

  // No overlay and no toast, whatever the answer.
  async loadcat(): Promise<void> {
    this.catnews = await this.ctx.api.postrequest('VideoPost');
  }

  doRefresh(refresher: Completable): void {
    reloadAfterPause(RefreshPause, refresher, () => void this.loadcat());
  }
}
