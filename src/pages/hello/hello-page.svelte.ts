import type { ScreenContext, Screen } from '../../app/screen';
import type { Id } from '../../models/post';
import { CategoryTable } from '../../models/category-table';
import type { Completable } from '../../platform/services';
import {
  ScrollTabs,
  StripTab,
  type SelectedTabEvent,
} from '../../components/scroll-tabs/scroll-tabs.svelte';
import { fetchBanners } from './banners';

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
export class HelloPage implements Screen {
  tabs: StripTab[] = CategoryChain.map(
    ({ catId }) => new StripTab(CategoryTable.find((row) => row.id === catId)!.menuLabel),
  );
  selectedTab = $state.raw<StripTab | undefined>(undefined);
  ready = $state(false);
  isOn = $state(false);
  searchval = $state('');
  banners = $state.raw<unknown>(undefined);
  india = $state.raw<unknown>(undefined);
  world = $state.raw<unknown>(undefined);
  bus = $state.raw<unknown>(undefined);
  enter = $state.raw<unknown>(undefined);
  tech = $state.raw<unknown>(undefined);
  sport = $state.raw<unknown>(undefined);
  life = $state.raw<unknown>(undefined);
  city = $state.raw<unknown>(undefined);
  auto = $state.raw<unknown>(undefined);

  readonly strip = new ScrollTabs(this.tabs, (event) => this.tabChange(event));

  constructor(private readonly ctx: ScreenContext) {}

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
  listOf(tab: StripTab): unknown {
    const step = CategoryChain[this.tabs.indexOf(tab)];
    return step ? this[step.field] : undefined;
  }

  toggleDetails(): void {
    this.isOn = !this.isOn;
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
      this[field] = await this.ctx.api.postrequest('GetData', {
        CategoryPost: 'CategoryPost',
        CatId: catId,
      });
    }
  }

  article1(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('ArticlePage', { id, category_id });
  }

  playvideo(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('VideoPage', { id, category_id });
  }

  searchvideos(text: string): void {
    this.ctx.nav.push('Search1Page', { searchval: text });
  }

  /** Runs the whole chain again from INDIA; the slider is kept as it is. */
  doRefresh(refresher: Completable): void {
    setTimeout(() => {
      void this.loadIndia();
      refresher.complete();
    }, RefreshDelayMs);
  }
}
