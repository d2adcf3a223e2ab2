import type { Screen, ScreenContext, SearchRef } from '../../app/screen';
import type { Id } from '../../models/post';

export const SearchLimit = 15;
export const NoResultsText = 'There are no seacrh!!';

/** `Search1Page`: the results of one title search, run once. */
export class Search1Page implements Screen {
  readonly searchk: string;
  banners = $state.raw<unknown>(undefined);

  constructor(
    private readonly ctx: ScreenContext,
    params: SearchRef,
  ) {
    this.searchk = params.searchval;
  }

  loaded(): void {
    void this.loadsearchart();
  }

  async loadsearchart(): Promise<void> {
    const overlay = this.ctx.loading.present('seraching!..', 3000);
    const answer = await this.ctx.api.postrequest('GetData', {
      PostSearch: 'PostSearch',
      Title: this.searchk,
    });
    this.banners = answer;
    if (answer === null || answer === undefined) {
      this.ctx.toast.show(NoResultsText, { duration: 3000 });
    }
    overlay.dismiss();
  }

  article1(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('ArticlePage', { id, category_id });
  }

  playvideo(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('VideoPage', { id, category_id });
  }
}
