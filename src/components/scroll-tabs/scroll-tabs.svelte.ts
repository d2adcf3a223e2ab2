// The category strip: which tab is marked, where the strip scrolls to, and the event that tells
// the screen which list to show, 150 ms after the tap.
import { afterDelay } from '../../platform/tasks';

export interface TabRecord {
  name: string;
  selected?: boolean;
}

/** A tab whose mark the strip's view follows. */
export class StripTab implements TabRecord {
  selected = $state<boolean | undefined>(undefined);
  constructor(readonly name: string) {}
}

export interface SelectedTabEvent<T extends TabRecord = TabRecord> {
  selectedTab: T;
}

export const SelectDelayMs = 150;
/** Horizontal scroll offset per tab index, the same step in both directions. */
export const ScrollStepPx = 63;

export class ScrollTabs<T extends TabRecord = TabRecord> {
  /** The strip's scrolling container, once its view is built. */
  container: { scrollLeft: number } | undefined = undefined;

  /** `tabs` is the screen's own list, shared, never copied. */
  constructor(
    readonly tabs: T[],
    private readonly onSelectedTab: (event: SelectedTabEvent<T>) => void,
  ) {}

  tabChange(tab: T): void {
    for (const other of this.tabs) if (other.selected) other.selected = false;
    tab.selected = true;
    this.selectTab(tab);
  }

  selectTab(tab: T): void {
    // The offset comes from the marks as they are now, not as they are when the delay ends.
    let index = -1;
    this.tabs.forEach((candidate, i) => {
      if (candidate.selected) index = i;
    });
    afterDelay(SelectDelayMs, () => {
      if (this.container) this.container.scrollLeft = index < 0 ? 0 : ScrollStepPx * index;
      this.onSelectedTab({ selectedTab: tab });
    });
  }

  go2Tab(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.tabs.length) {
      this.tabChange(this.tabs[index]);
    }
  }

  /** When the view is first built, tabs already marked are announced again, in list order. */
  viewBuilt(): void {
    for (const tab of this.tabs) if (tab.selected) this.selectTab(tab);
  }
}
