import type { AnswerField } from '../../screen/answers';
import type { Screen, ScreenContext } from '../../screen/contract';
import type { Id } from '../../protocol/records';
import { Blank } from '../../protocol/records';
import type { Completable } from '../../platform/services';
import { reloadAfterPause } from '../shared/after-pause';
import { NoPostsText } from '../shared/list-texts';
import { PostScreen } from '../shared/post-screen';
import { T1, T2, type CardVariant } from '../../components/post-card/variants';

/** What tells the three section screens apart. */
export interface SectionConfig {
  CatId: number;
  title: string;
  /** Cards of the section's own posts. */
  sectionVariant: CardVariant;
  /** Cards of the breaking-news block below them. */
  breakingVariant: CardVariant;
}

// The titles end in a blank, as the site shows them.
export const India: SectionConfig = {
  CatId: 1,
  title: 'INDIA ',
  sectionVariant: T1,
  breakingVariant: T1,
};
export const World: SectionConfig = {
  CatId: 2,
  title: 'WORLD ',
  sectionVariant: T1,
  breakingVariant: T1,
};
export const Bussiness: SectionConfig = {
  CatId: 3,
  title: 'BUSSINESS ',
  sectionVariant: T1,
  breakingVariant: T2,
};

export const SectionLimit = 30;
export const BreakingLimit = 40;

/** `IndiaPage`, `WorldPage` and `BussinessPage`: one section's posts, its subcategories and the breaking news. */
export class SectionPage extends PostScreen implements Screen {
  category1 = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  tags1 = $state.raw<AnswerField<'SubCategory'>>(undefined);
  readyepisode = $state(false);
  article2 = $state.raw<AnswerField<'BreakingNews'>>(undefined);

  constructor(
    ctx: ScreenContext,
    readonly config: SectionConfig,
  ) {
    super(ctx);
  }

  loaded(): void {
    void this.loadcategory();
    void this.loadtags();
  }

  entered(): void {
    this.ctx.menu.swipeEnable(false);
  }

  async loadcategory(): Promise<void> {
    const overlay = this.ctx.loading.present('Loading News..', 3000);
    const answer = await this.ctx.api.postrequest('CategoryPost', { CatId: this.config.CatId });
    this.category1 = answer;
    if (answer === null) this.ctx.toast.show(NoPostsText, { duration: 3000 });
    overlay.dismiss();
  }

  async loadtags(): Promise<void> {
    const answer = await this.ctx.api.postrequest('SubCategory', { CatId: this.config.CatId });
    this.tags1 = answer;
    this.readyepisode = answer !== Blank;
  }

  async loadbolly(): Promise<void> {
    this.article2 = await this.ctx.api.postrequest('BreakingNews');
  }

  sub(id: Id | undefined, name: string | undefined): void {
    this.ctx.nav.push('SubcatPage', { id, name });
  }

  // The trigger stays on: every end-of-list fetches the breaking news again and replaces it.
  doInfinite(scroll: Completable): void {
    reloadAfterPause(500, scroll, () => void this.loadbolly());
  }

  doRefresh(refresher: Completable): void {
    reloadAfterPause(1000, refresher, () => {
      void this.loadcategory();
      void this.loadtags();
    });
  }
}
