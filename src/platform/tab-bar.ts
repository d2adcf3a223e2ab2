import type { TabBarService } from './services';

/** The tab bar is every element with the class "show-tabbar", wherever it is. */
export class DomTabBar implements TabBarService {
  setDisplay(display: 'none' | 'flex'): void {
    for (const element of document.querySelectorAll<HTMLElement>('.show-tabbar')) {
      element.style.display = display;
    }
  }
}
