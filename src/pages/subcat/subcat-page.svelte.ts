import type { AnswerField } from '../../screen/answers';
import type { Screen, ScreenContext, TagRef } from '../../screen/contract';
import type { Id } from '../../protocol/records';
import type { Completable } from '../../platform/services';
import { reloadAfterPause } from '../shared/after-pause';
import { PostScreen } from '../shared/post-screen';
import { NoPostsText } from '../shared/list-texts';

export const SubcatLimit = 30;

/** `SubcatPage`: the posts of one subcategory. */
export class SubcatPage extends PostScreen implements Screen {
  readonly subcat1: Id | undefined;
  readonly subname: string | undefined;
  sub1 = $state.raw<AnswerField<'SubCategoryPost'>>(undefined);

  constructor(ctx: ScreenContext, params: TagRef) {
    super(ctx);
    this.subcat1 = params.id;
    this.subname = params.name;
  }

  /** The subcategory's name followed by one blank. */
  get title(): string {
    return `${this.subname ?? ''} `;
  }

  loaded(): void {
    void this.loadsubcategory();
  }

  entered(): void {
    this.ctx.menu.swipeEnable(false);
  }

  async loadsubcategory(): Promise<void> {
    // The overlay reads "Breaking News.." here too, as on the site.
    const overlay = this.ctx.loading.present('Breaking News..', 3000);
    const answer = await this.ctx.api.postrequest('SubCategoryPost', { SubCatId: this.subcat1 });
    this.sub1 = answer;
    if (answer === null) this.ctx.toast.show(NoPostsText, { duration: 3000 });
    overlay.dismiss();
  }

  doRefresh(refresher: Completable): void {
    reloadAfterPause(1000, refresher, () => void this.loadsubcategory());
  }
}
