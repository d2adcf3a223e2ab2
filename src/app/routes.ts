// The app's screens, one entry each: the address segment that names it, the parameters it is
// opened with (each one segment after it, read by its matcher), how its code is loaded and, for
// the root screen of a tab, that tab. Screen names, parameter types, addresses, loaders and the
// tab bar all come from here: a new screen is one entry.
import type { IconName } from '../platform/ui/icons';
import type { ParamsOf, ScreenDefinition } from '../screen/contract';
import { PostParams, SearchParams, TagParams, type ParamSet } from '../screen/params';
import { screen as helloScreen } from '../pages/hello';
import { retryable } from './chunk-retry';

export interface TabEntry {
  /** What names the tab in an address, before the screens opened on it. */
  segment: string;
  title: string;
  icon: IconName;
}

export interface Route {
  segment: string;
  params?: ParamSet;
  /** The definition at once when it is bundled, else after its chunk has loaded. */
  load(): ScreenDefinition | Promise<ScreenDefinition>;
  /** The tab whose root this screen is; tabs come in the order of the table. */
  tab?: TabEntry;
}

/** A page folder's `screen`, in a chunk of its own loaded the first time it is opened. */
const lazy = <D>(load: () => Promise<{ screen: D }>) => retryable(load, (m) => m.screen);
const section = () => import('../pages/section');

// The screen on the first road is bundled with the app; every other one is lazy. The table is
// checked below, not with `satisfies` here: that would make the screen names depend on themselves.
export const Routes = {
  HelloPage: {
    segment: 'feed',
    load: () => helloScreen,
    tab: { segment: 'home', title: 'Home', icon: 'home' },
  },
  HomePage: { segment: 'headlines', load: lazy(() => import('../pages/home')) },
  IndiaPage: { segment: 'india', load: retryable(section, (m) => m.indiaScreen) },
  WorldPage: { segment: 'world', load: retryable(section, (m) => m.worldScreen) },
  BussinessPage: { segment: 'business', load: retryable(section, (m) => m.bussinessScreen) },
  SubcatPage: {
    segment: 'subcategory',
    params: TagParams,
    load: lazy(() => import('../pages/subcat')),
  },
  ArticlePage: {
    segment: 'article',
    params: PostParams,
    load: lazy(() => import('../pages/article')),
  },
  VideoPage: {
    segment: 'watch',
    params: PostParams,
    load: lazy(() => import('../pages/video')),
  },
  CatvideosPage: {
    segment: 'videos',
    load: lazy(() => import('../pages/catvideos')),
    tab: { segment: 'video', title: 'Video', icon: 'videocam' },
  },
  Search1Page: {
    segment: 'search',
    params: SearchParams,
    load: lazy(() => import('../pages/search1')),
  },
  FavPage: {
    segment: 'reading-list',
    load: lazy(() => import('../pages/fav')),
    tab: { segment: 'bookmark', title: 'Bookmark', icon: 'bookmark' },
  },
  LoginPage: { segment: 'login', load: lazy(() => import('../pages/login')) },
  SignupPage: { segment: 'signup', load: lazy(() => import('../pages/signup')) },
  ForgetPage: { segment: 'forget', load: lazy(() => import('../pages/forget')) },
  PasswordPage: { segment: 'password', load: lazy(() => import('../pages/password')) },
  MorePage: {
    segment: 'account',
    load: lazy(() => import('../pages/more')),
    tab: { segment: 'profile', title: 'Profile', icon: 'person' },
  },
} as const;

declare module '../screen/contract' {
  interface Register {
    routes: typeof Routes;
  }
}

export type RouteName = keyof typeof Routes;

/** Every entry is a route, and its code takes the parameter record the entry gives the screen. */
type CheckedTable = {
  [N in RouteName]: Route & {
    load(): ScreenDefinition<ParamsOf<N>> | Promise<ScreenDefinition<ParamsOf<N>>>;
  };
};
const table: CheckedTable = Routes;

/** The table as the navigation shell reads it. */
export const RouteTable: Readonly<Record<RouteName, Route>> = table;

/** The screens of the table, in its order (the keys of a literal are exactly its entries). */
export const RouteNames = Object.keys(Routes) as RouteName[];

/** The table's entry of a screen; the tab screen has none, being the navigation shell's own. */
export function routeOf(name: string): Route | undefined {
  return Object.hasOwn(RouteTable, name) ? RouteTable[name as RouteName] : undefined;
}
