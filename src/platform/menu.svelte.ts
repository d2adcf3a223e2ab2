import type { MenuService } from './services';

/** The side menu's open state and whether the edge swipe may open it. */
export class MenuController implements MenuService {
  open = $state(false);
  swipeEnabled = $state(true);
  /**
   * What had the focus when the menu was opened, to take it back at close. Taken here, at the
   * tap: once the app beside the menu turns inert the browser moves the focus away, and the
   * panel may only be drawn after that.
   */
  openedFrom: HTMLElement | null = null;

  toggle(): void {
    if (this.open) this.close();
    else this.show();
  }

  show(): void {
    this.openedFrom = document.activeElement as HTMLElement | null;
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  swipeEnable(enabled: boolean): void {
    this.swipeEnabled = enabled;
  }
}
