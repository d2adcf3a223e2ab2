import type { IconName } from '../../platform/ui/icons';
import { NavStack, type ScreenResolver } from '../nav/nav-stack.svelte';
import type { Screen, ScreenContext, ScreenName } from '../screen';

export interface TabDefinition {
  title: string;
  icon: IconName;
  root: ScreenName;
}

export const Tabs: readonly TabDefinition[] = [
  { title: 'Home', icon: 'home', root: 'HelloPage' },
  { title: 'Video', icon: 'videocam', root: 'CatvideosPage' },
  { title: 'Bookmark', icon: 'bookmark', root: 'FavPage' },
  { title: 'Profile', icon: 'person', root: 'MorePage' },
];

/** The four-tab screen; each tab holds its own stack, created the first time it is selected. */
export class TabsPage implements Screen {
  tab1Root = Tabs[0].root;
  tab2Root = Tabs[1].root;
  tab3Root = Tabs[2].root;
  tab4Root = Tabs[3].root;

  stacks = $state.raw<Array<NavStack | undefined>>(Tabs.map(() => undefined));
  selected = $state(-1);
  private covered = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly resolve: ScreenResolver,
  ) {}

  loaded(): void {
    this.select(0);
  }

  entered(): void {
    this.covered = false;
    this.stacks[this.selected]?.show();
  }

  /** The screens inside are covered too. */
  leaving(): void {
    this.covered = true;
    this.stacks[this.selected]?.hide();
  }

  select(index: number): void {
    if (index === this.selected || Tabs[index] === undefined) return;
    this.stacks[this.selected]?.hide();
    this.selected = index;
    let stack = this.stacks[index];
    if (!stack) {
      stack = new NavStack(this.ctx, { visible: false, resolve: this.resolve });
      this.stacks = this.stacks.map((s, i) => (i === index ? stack : s));
      void stack.setRoot(Tabs[index].root);
    }
    if (!this.covered) stack.show();
  }
}
