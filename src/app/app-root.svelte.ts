import type { Id } from '../protocol/records';
import type { ShellServices } from '../create-services';
import { PushAppId, PushSenderId, SocialLinks } from '../settings';
import type { NavStack, ScreenResolver } from './nav/nav-stack.svelte';
import { postOfNotification } from './nav/links';
import { Navigation } from './nav/navigation.svelte';
import { homeRoad, type Road } from './nav/road';
import type { ScreenName } from '../screen/contract';
import type { AnswerField } from '../screen/answers';

export type TagsField = 'tags1' | 'tags2' | 'tags3' | 'tags4' | 'tags5' | 'tags6';
export type GroupField =
  'shownGroup' | 'shownGroup1' | 'shownGroup2' | 'shownGroup3' | 'shownGroup4' | 'shownGroup5';

export interface MenuGroup {
  label: string;
  tags: TagsField;
  shown: GroupField;
}

/** The side menu's groups, top to bottom. */
export const MenuGroups: readonly MenuGroup[] = [
  { label: 'ENTERTAINMENT', tags: 'tags1', shown: 'shownGroup' },
  { label: 'TECHNOLOGY', tags: 'tags2', shown: 'shownGroup1' },
  { label: 'SPORTS', tags: 'tags3', shown: 'shownGroup2' },
  { label: 'LIFESTYLE', tags: 'tags4', shown: 'shownGroup3' },
  { label: 'CITY', tags: 'tags6', shown: 'shownGroup4' },
  { label: 'AUTO', tags: 'tags5', shown: 'shownGroup5' },
];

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
    this.loadtags();
    this.loadtags1();
    this.loadtags2();
    this.loadtags3();
    this.loadtags4();
    this.loadtags5();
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

  private async loadInto(field: TagsField, CatId: number): Promise<void> {
    this[field] = await this.shell.services.api.postrequest('SubCategory', { CatId });
  }

  loadtags() {
    return this.loadInto('tags1', 4);
  }
  loadtags1() {
    return this.loadInto('tags2', 5);
  }
  loadtags2() {
    return this.loadInto('tags3', 6);
  }
  loadtags3() {
    return this.loadInto('tags4', 7);
  }
  loadtags4() {
    return this.loadInto('tags5', 10);
  }
  loadtags5() {
    return this.loadInto('tags6', 9);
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
