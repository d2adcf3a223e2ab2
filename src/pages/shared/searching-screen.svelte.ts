import { PostScreen } from './post-screen';

/** A screen under the brand bar: its search icon shows a search field that opens the results. */
export abstract class SearchingScreen extends PostScreen {
  isOn = $state(false);
  searchval = $state('');

  /** A back step closes an open search field first. */
  handleBack(): boolean {
    if (!this.isOn) return false;
    this.isOn = false;
    return true;
  }

  closesOnBack(): boolean {
    return this.isOn;
  }

  toggleDetails(): void {
    this.isOn = !this.isOn;
  }

  searchvideos(text: string): void {
    this.ctx.nav.push('Search1Page', { searchval: text });
  }
}
