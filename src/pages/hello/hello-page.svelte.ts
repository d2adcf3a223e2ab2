import type { AnswerField } from '../../screen/answers';
import type { Screen } from '../../screen/contract';
import { CategoryTable } from '../../models/category-table';
import type { Completable } from '../../platform/services';
import { reloadAfterPause } from '../shared/after-pause';
import { SearchingScreen } from '../shared/searching-screen.svelte';
import {
  ScrollTabs,
  StripTab,
  type SelectedTabEvent,
} from '../../components/scroll-tabs/scroll-tabs.svelte';
import { fetchBanners } from '../shared/banners';

/** The list field each strip tab shows, in strip order, with the category that fills it. */
export const CategoryChain = [
  { field: 'india', catId: 1 },
  { field: 'world', catId: 2 },
  { field: 'bus', catId: 3 },
  { field: 'enter', catId: 4 },
  { field: 'tech', catId: 5 },
  { field: 'sport', catId: 6 },
  { field: 'life', catId: 7 },
  { field: 'city', catId: 9 },
  { field: 'auto', catId: 10 },
] as const;

export const RefreshDelayMs = 2000;

/** The Home tab: featured slider, the strip of nine categories and the selected one's posts. */
export class HelloPage extends SearchingScreen implements Screen {
  tabs: StripTab[] = CategoryChain.map(
    ({ catId }) => new StripTab(CategoryTable.find((row) => row.id === catId)!.menuLabel),
  );
  selectedTab = $state.raw<StripTab | undefined>(undefined);
  ready = $state(false);
  banners = $state.raw<AnswerField<'FeatureSlider'>>(undefined);
  india = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  world = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  bus = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  enter = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  tech = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  sport = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  life = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  city = $state.raw<AnswerField<'CategoryPost'>>(undefined);
  auto = $state.raw<AnswerField<'CategoryPost'>>(undefined);

  readonly strip = new ScrollTabs(this.tabs, (event) => this.tabChange(event));

  loaded(): void {
    void this.loadbanners();
  }

  /** Every showing comes back to INDIA, scrolled to the start. */
  entered(): void {
    this.strip.go2Tab(0);
  }

  tabChange(event: SelectedTabEvent<StripTab>): void {
    this.selectedTab = event.selectedTab;
  }

  /** The answer the tab shows, whole as it came. */
  listOf(tab: StripTab): AnswerField<'CategoryPost'> {
    const step = CategoryChain[this.tabs.indexOf(tab)];
    return step ? this[step.field] : undefined;
  }

  async loadbanners(): Promise<void> {
    const { answer, present } = await fetchBanners(this.ctx);
    this.banners = answer;
    if (!present) return;
    this.ready = true;
    void this.loadIndia();
  }

  /** The chain: each category is asked for only once the one before it has answered. */
  async loadIndia(): Promise<void> {
    for (const { field, catId } of CategoryChain) {
      // A failed request answers with an empty list, so the chain goes on after it too.
      this[field] = await this.ctx.api.postrequest('CategoryPost', { CatId: catId });
    }
  }

  /** Runs the whole chain again from INDIA; the slider is kept as it is. */
  doRefresh(refresher: Completable): void {
    reloadAfterPause(RefreshDelayMs, refresher, () => void this.loadIndia());
  }
}
