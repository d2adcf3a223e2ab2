import type { TabBarDisplay, TabBarService } from './services';

/** The tab bar's visibility, as state that the tab screen's view draws. */
export class TabBarState implements TabBarService {
  display = $state<TabBarDisplay>('flex');

  setDisplay(display: TabBarDisplay): void {
    this.display = display;
  }
}
