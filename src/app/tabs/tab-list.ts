import type { IconName } from '../../platform/ui/icons';
import type { ScreenName } from '../../screen/contract';

export interface TabDefinition {
  title: string;
  icon: IconName;
  root: ScreenName;
}

/** The four tabs, in the order of the tab bar; the first one is Home. */
export const Tabs: readonly TabDefinition[] = [
  { title: 'Home', icon: 'home', root: 'HelloPage' },
  { title: 'Video', icon: 'videocam', root: 'CatvideosPage' },
  { title: 'Bookmark', icon: 'bookmark', root: 'FavPage' },
  { title: 'Profile', icon: 'person', root: 'MorePage' },
];

export const HomeTab = 0;
