import {
  defineScreen,
  type AppServices,
  type ScreenDefinition,
  type ScreenName,
} from '../../screen/contract';
import { TabsPage } from '../tabs/tabs-page.svelte';
import { HomeTab } from '../tabs/tab-list';
import TabsView from '../tabs/TabsView.svelte';
import { NavQueue } from './nav-queue';
import { NavStack, type ScreenResolver } from './nav-stack.svelte';
import { homeRoad, tabSteps, type Road } from './road';
import type { PostStep } from './links';

/** What back did: something inside the app, or nothing, so the app itself may be left. */
export type BackOutcome = 'handled' | 'leave';

export interface NavigationOptions {
  resolve: ScreenResolver;
  /** Closes the open side menu, alert or action sheet, if there is one. */
  closeOverlay(): boolean;
  /** A side menu, alert or action sheet is open. */
  overlayOpen(): boolean;
}

/**
 * The navigation shell: the root stack with the tab screen at its bottom, the tab stacks, the
 * one back operation and the road that describes all of it. Every change is applied in order
 * through one queue, and `onSettled` hears of it once nothing is waiting any more; an overlay
 * opening or closing is a change too.
 */
export class Navigation {
  readonly queue = new NavQueue(() => this.changed());
  readonly root: NavStack;
  /** Told once a change has been applied and no request is waiting. */
  onSettled: () => void = () => {};
  private start: Road = homeRoad();
  private notifying = false;

  constructor(
    services: AppServices,
    private readonly options: NavigationOptions,
  ) {
    const shell = {
      queue: this.queue,
      resolve: (name: ScreenName) => this.resolve(name),
      changed: () => this.changed(),
      back: () => void this.back(),
      startOver: (stack: NavStack) => this.startOver(stack),
    };
    this.root = new NavStack(services, shell);
    this.tabStack = (tab) => new NavStack(services, shell, { visible: false, tab });
    // The history holds an entry for an open overlay, so its opening and closing are told too.
    $effect.root(() => {
      $effect(() => {
        void this.overlayOpen;
        this.changed();
      });
    });
  }

  private readonly tabStack: (tab: number) => NavStack;

  private readonly tabsScreen: ScreenDefinition<'TabsPage'> = defineScreen({
    create: (ctx) =>
      new TabsPage(ctx, { tabStack: this.tabStack, changed: () => this.changed() }, this.start),
    view: TabsView,
  });

  private resolve(name: ScreenName): ScreenDefinition | Promise<ScreenDefinition> {
    return name === 'TabsPage' ? (this.tabsScreen as ScreenDefinition) : this.options.resolve(name);
  }

  /** The tab screen at the bottom of the root stack. */
  get tabs(): TabsPage | undefined {
    return this.root.entries[0]?.page as TabsPage | undefined;
  }

  /** Builds the screens of a road: the tab screen, the selected tab's stack, the screens above. */
  begin(rootPage: ScreenName, road: Road): void {
    this.start = road;
    void this.root.setRoot(rootPage);
    if (road.above.length > 0) void this.root.rebuild(1, road.above);
  }

  /** No navigation request is waiting for its turn. */
  get settled(): boolean {
    return this.queue.idle;
  }

  /** Where the reader is now. */
  road(): Road {
    const tabs = this.tabs;
    return {
      tab: tabs?.selected ?? this.start.tab,
      tabs: tabs?.steps ?? this.start.tabs,
      above: this.root.steps.slice(1),
    };
  }

  /** Something is open that the next back step closes, before any screen goes. */
  get overlayOpen(): boolean {
    return this.options.overlayOpen() || this.visibleStack()?.top?.page.closesOnBack?.() === true;
  }

  /** Brings the app to a road, keeping every screen it already shows on the way. */
  goTo(road: Road): void {
    void this.root.goTo([this.root.steps[0] ?? { name: 'TabsPage' }, ...road.above]);
    this.tabs?.goTo(road.tab, tabSteps(road, road.tab));
  }

  /**
   * The back step of the browser, the Android key and the back controls alike: an open menu,
   * alert, action sheet or search field closes; else a screen still loading is not opened; else
   * the top screen goes; at the root of another tab Home is selected.
   */
  back(): BackOutcome {
    if (this.options.closeOverlay()) return 'handled';
    const visible = this.visibleStack();
    if (visible?.top?.page.handleBack?.()) return 'handled';
    if (this.queue.cancelLatest()) return 'handled';
    if (this.root.depth > 1) {
      this.root.pop();
      return 'handled';
    }
    const tabs = this.tabs;
    if (!tabs || !visible) return 'leave';
    if (visible.depth > 1) {
      visible.pop();
      return 'handled';
    }
    if (tabs.selected !== HomeTab) {
      tabs.select(HomeTab);
      return 'handled';
    }
    return 'leave';
  }

  /** Everything above the tabs goes, the stack's tab starts over at its root, Home is shown. */
  startOver(stack: NavStack): void {
    void this.root.goTo(this.root.steps.slice(0, 1));
    if (stack.tab !== undefined) this.tabs?.restartAtHome(stack.tab);
    else this.tabs?.select(HomeTab);
  }

  /** Opens a post on the stack the reader is looking at. */
  openPost(step: PostStep): void {
    void this.visibleStack()?.push(step.name, step.params);
  }

  /** The stack whose top screen is on screen: the root stack above the tabs, else the tab's. */
  private visibleStack(): NavStack | undefined {
    if (this.root.depth > 1) return this.root;
    const tabs = this.tabs;
    return tabs ? tabs.stacks[tabs.selected] : undefined;
  }

  // Several changes in one turn are told once.
  private changed(): void {
    if (this.notifying) return;
    this.notifying = true;
    queueMicrotask(() => {
      this.notifying = false;
      if (this.queue.idle) this.onSettled();
    });
  }
}
