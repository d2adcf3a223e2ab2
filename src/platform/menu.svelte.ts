import type { MenuService } from './services';

/** The side menu's open state and whether the edge swipe may open it. */
export class MenuController implements MenuService {
  open = $state(false);
  swipeEnabled = $state(true);

  toggle(): void {
    this.open = !this.open;
  }

  close(): void {
    this.open = false;
  }

  swipeEnable(enabled: boolean): void {
    this.swipeEnabled = enabled;
  }
}
