import type { Id } from '../protocol/records';
import type { ShellServices } from '../create-services';
import { PushAppId, PushSenderId, SocialLinks } from '../settings';
import type { NavStack, ScreenResolver } from './nav/nav-stack.svelte';
import { postOfNotification } from './nav/links';
import { Navigation } from './nav/navigation.svelte';
import { homeRoad, type Road } from './nav/road';
import type { ScreenName } from '../screen/contract';
import type { AnswerField } from '../screen/answers';
import {
  MenuGroups,
  MenuRequestOrder,
  type GroupField,
  type MenuGroup,
} from '../models/menu-groups';

/** A tag's name as the menu lists it: each word capitalised, the rest in lower case. */
export function titleCase(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.replace(/\S+/g, (word) => word[0].toUpperCase() + word.slice(1).toLowerCase());
}

/** What the root uses: the screens' services and the device steps of the start. */
export type RootServices = Pick<
  ShellServices,
  'services' | 'statusBar' | 'splash' | 'push' | 'closeOverlay' | 'overlayOpen'
>;

/** The app's root: the side menu with its subcategory groups, and the root navigation stack. */
export class AppRoot {
  rootPage: ScreenName = 'TabsPage';
  readonly navigation: Navigation;
  readonly nav: NavStack;

  tags1 = $state.raw<AnswerField<'SubCategory'>>(undefined);
  tags2 = $state.raw<AnswerField<'SubCategory'>>(undefined);
  tags3 = $state.raw<AnswerField<'SubCategory'>>(undefined);
  tags4 = $state.raw<AnswerField<'SubCategory'>>(undefined);
  tags5 = $state.raw<AnswerField<'SubCategory'>>(undefined);
  tags6 = $state.raw<AnswerField<'SubCategory'>>(undefined);

  shownGroup = $state(false);
  shownGroup1 = $state(false);
  shownGroup2 = $state(false);
  shownGroup3 = $state(false);
  shownGroup4 = $state(false);
  shownGroup5 = $state(false);

  private readySteps: Array<() => void> = [];
  private isReady = false;

  /** `start` is the road to open with: where an address or a reload points, else Home. */
  constructor(
    private readonly shell: RootServices,
    resolve: ScreenResolver,
    start: Road = homeRoad(),
  ) {
    this.navigation = new Navigation(shell.services, {
      resolve,
      closeOverlay: () => shell.closeOverlay(),
      overlayOpen: () => shell.overlayOpen(),
    });
    this.nav = this.navigation.root;
    this.whenReady(() => this.startPlatform());
    // All six at once, none waiting for another's answer.
    for (const group of MenuRequestOrder) void this.loadtags(group);
    this.navigation.begin(this.rootPage, start);
  }

  /** Runs a step once the platform is ready; on the web that is as soon as the view is mounted. */
  whenReady(step: () => void): void {
    if (this.isReady) step();
    else this.readySteps.push(step);
  }

  platformReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    for (const step of this.readySteps.splice(0)) step();
  }

  // Status bar, splash screen, then the push client's initialisation sequence.
  private startPlatform(): void {
    const { statusBar, splash, push } = this.shell;
    void statusBar.show();
    void splash.hide();
    push.init(PushAppId, PushSenderId);
    push.showInForeground();
    push.onReceived(() => {});
    // A tapped notification that names a post opens it.
    push.onOpened((notification) => {
      const post = postOfNotification(notification.data);
      if (post) this.navigation.openPost(post);
    });
    push.endInit();
  }

  /** Asks for a menu group's subcategories; the answer, whenever it comes, is kept whole. */
  async loadtags(group: MenuGroup): Promise<void> {
    this[group.tags] = await this.shell.services.api.postrequest('SubCategory', {
      CatId: group.catId,
    });
  }

  /** The groups are an accordion: opening one closes the others; tapping the open one closes it. */
  toggleGroup(group: GroupField): void {
    const open = !this[group];
    for (const g of MenuGroups) this[g.shown] = false;
    this[group] = open;
  }

  isGroupShown(group: GroupField): boolean {
    return this[group];
  }

  private openFromMenu(name: 'IndiaPage' | 'WorldPage' | 'BussinessPage'): void {
    this.shell.services.menu.close();
    void this.nav.push(name);
  }

  openCatIndia(): void {
    this.openFromMenu('IndiaPage');
  }
  openCatWorld(): void {
    this.openFromMenu('WorldPage');
  }
  openCatBus(): void {
    this.openFromMenu('BussinessPage');
  }

  sub(id: Id | undefined, name: string | undefined): void {
    this.shell.services.menu.close();
    void this.nav.push('SubcatPage', { id, name });
  }

  fb(): void {
    this.shell.services.browser.open(SocialLinks.facebook);
  }
  twiter(): void {
    this.shell.services.browser.open(SocialLinks.twitter);
  }
  youtube(): void {
    this.shell.services.browser.open(SocialLinks.youtube);
  }
  insta(): void {
    this.shell.services.browser.open(SocialLinks.instagram);
  }
}
