import type { AnswerField } from '../../screen/answers';
import type { Screen } from '../../screen/contract';
import type { Completable } from '../../platform/services';
import { fetchBanners } from '../shared/banners';
import { reloadAfterPause } from '../shared/after-pause';
import { SearchingScreen } from '../shared/searching-screen.svelte';

/** The selector's buttons, in order, with the value each one gives `pet`. */
export const Sections = [
  { text: 'TOP', value: 'puppies' },
  { text: 'Breaking News', value: 'Breaking' },
  { text: 'Popular News', value: 'Latest' },
] as const;

export type Section = (typeof Sections)[number]['value'];

export const InfiniteDelayMs = 500;
export const RefreshDelayMs = 2000;

/** The headlines screen: featured, breaking and most-read posts, and a grid of breaking news below. */
export class HomePage extends SearchingScreen implements Screen {
  pet = $state<Section>('puppies');
  ready = $state(false);
  banners = $state.raw<AnswerField<'FeatureSlider'>>(undefined);
  article = $state.raw<AnswerField<'FeaturePost'>>(undefined);
  article2 = $state.raw<AnswerField<'BreakingNews'>>(undefined);
  article3 = $state.raw<AnswerField<'PostByHit'>>(undefined);
  article4 = $state.raw<AnswerField<'BreakingNews'>>(undefined);

  /** The four first requests go out together; their answers come in any order. */
  loaded(): void {
    void this.loadbanners();
    void this.loadbolly();
    void this.loadsport();
    void this.loadarticle();
  }

  async loadbanners(): Promise<void> {
    const { answer, present } = await fetchBanners(this.ctx);
    this.banners = answer;
    if (present) this.ready = true;
  }

  async loadarticle(): Promise<void> {
    this.article = await this.ctx.api.postrequest('FeaturePost');
  }

  async loadbolly(): Promise<void> {
    this.article2 = await this.ctx.api.postrequest('BreakingNews');
  }

  async loadsport(): Promise<void> {
    this.article3 = await this.ctx.api.postrequest('PostByHit');
  }

  async loadbolly1(): Promise<void> {
    this.article4 = await this.ctx.api.postrequest('BreakingNews');
  }

  /** The lower grid asks for the same breaking news again and replaces it; it never grows. */
  doInfinite(scroll: Completable): void {
    reloadAfterPause(InfiniteDelayMs, scroll, () => void this.loadbolly1());
  }

  /** Everything but the lower grid loads again; the refresher closes without waiting. */
  doRefresh(refresher: Completable): void {
    reloadAfterPause(RefreshDelayMs, refresher, () => {
      void this.loadarticle();
      void this.loadbolly();
      void this.loadbanners();
      void this.loadsport();
    });
  }
}
