import type { AnswerField } from '../../screen/answers';
import type { Screen, ScreenContext, SearchRef } from '../../screen/contract';
import { asList } from '../../protocol/records';
import { PostScreen } from '../shared/post-screen';

export const SearchLimit = 15;
export const NoResultsText = 'There are no seacrh!!';
export const NothingFoundLine = 'No posts match this search.';

/** `Search1Page`: the results of one title search, run once. */
export class Search1Page extends PostScreen implements Screen {
  readonly searchk: string;
  banners = $state.raw<AnswerField<'PostSearch'>>(undefined);
  /** Whether the back end answered; a failed request is not an answer. */
  private answered = $state(false);

  constructor(ctx: ScreenContext, params: SearchRef) {
    super(ctx);
    this.searchk = params.searchval;
  }

  /** The search came back with nothing to list. */
  get nothingFound(): boolean {
    return this.answered && asList(this.banners).length === 0;
  }

  loaded(): void {
    void this.loadsearchart();
  }

  async loadsearchart(): Promise<void> {
    const overlay = this.ctx.loading.present('seraching!..', 3000);
    const { ok, answer } = await this.ctx.api.send('PostSearch', { Title: this.searchk });
    this.banners = answer;
    this.answered = ok;
    if (answer === null || answer === undefined) {
      this.ctx.toast.show(NoResultsText, { duration: 3000 });
    }
    overlay.dismiss();
  }
}
