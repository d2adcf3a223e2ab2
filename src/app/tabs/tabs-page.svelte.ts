import type { NavStack } from '../nav/nav-stack.svelte';
import { tabSteps, type Road, type Step } from '../nav/road';
import type { Screen, ScreenContext } from '../../screen/contract';
import { HomeTab, Tabs } from './tab-list';

/** What the tab screen needs from the navigation shell. */
export interface TabsShell {
  /** A new, hidden stack for one tab. */
  tabStack(tab: number): NavStack;
  changed(): void;
}

/**
 * The four-tab screen; each tab holds its own stack, created the first time it is selected, with
 * the screens the road it started from gives that tab (its root screen alone, usually).
 */
export class TabsPage implements Screen {
  tab1Root = Tabs[0].root;
  tab2Root = Tabs[1].root;
  tab3Root = Tabs[2].root;
  tab4Root = Tabs[3].root;

  stacks = $state.raw<Array<NavStack | undefined>>(Tabs.map(() => undefined));
  selected = $state(-1);
  private covered = false;
  /** The screens each tab not opened yet starts with; none: its root screen alone. */
  private readonly unopened: Step[][];

  constructor(
    readonly ctx: ScreenContext,
    private readonly shell: TabsShell,
    private readonly start: Road,
  ) {
    this.unopened = Tabs.map((_, i) => start.tabs[i] ?? []);
  }

  loaded(): void {
    this.select(this.start.tab);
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
    const stack =
      this.stacks[index] ??
      this.open(index, tabSteps({ ...this.start, tabs: this.unopened }, index));
    if (!this.covered) stack.show();
    this.shell.changed();
  }

  /** Brings a tab to these screens, keeping those it already shows at the bottom, and selects it. */
  goTo(index: number, steps: Step[]): void {
    const stack = this.stacks[index];
    if (stack) void stack.goTo(steps);
    else this.open(index, steps);
    this.select(index);
  }

  /** The tab's stack goes back to its own root screen. */
  toRoot(index: number): void {
    void this.stacks[index]?.goTo([{ name: Tabs[index].root }]);
  }

  /**
   * Home is shown, and the tab starts over: like a tab never opened, its root screen is created
   * anew the next time it is selected.
   */
  restartAtHome(index: number): void {
    this.select(HomeTab);
    if (index === HomeTab) {
      void this.stacks[index]?.rebuild(0, [{ name: Tabs[index].root }]);
      return;
    }
    this.unopened[index] = [];
    this.stacks = this.stacks.map((s, i) => (i === index ? undefined : s));
    this.shell.changed();
  }

  /** The screens of each tab; a tab not opened yet has those it will start with. */
  get steps(): Step[][] {
    return this.stacks.map((s, i) => s?.steps ?? this.unopened[i]);
  }

  private open(index: number, steps: Step[]): NavStack {
    const stack = this.shell.tabStack(index);
    this.stacks = this.stacks.map((s, i) => (i === index ? stack : s));
    void stack.rebuild(0, steps);
    return stack;
  }
}
