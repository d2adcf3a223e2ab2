import type { ScreenDefinition, ScreenName } from './screen';
import { screen as tabsScreen } from './tabs';
import { screen as helloScreen } from '../pages/hello';

type Loader = () => Promise<ScreenDefinition>;

// Screens on the first road are bundled with the app; every other one is a chunk of its own,
// loaded the first time it is opened.
const eager: Partial<Record<ScreenName, ScreenDefinition>> = {
  TabsPage: tabsScreen,
  HelloPage: helloScreen,
};

const lazy: Record<ScreenName, Loader> = {
  TabsPage: async () => tabsScreen,
  HelloPage: async () => helloScreen,
  HomePage: () => import('../pages/home').then((m) => m.screen),
  IndiaPage: () => import('../pages/section').then((m) => m.indiaScreen),
  WorldPage: () => import('../pages/section').then((m) => m.worldScreen),
  BussinessPage: () => import('../pages/section').then((m) => m.bussinessScreen),
  SubcatPage: () => import('../pages/subcat').then((m) => m.screen),
  ArticlePage: () => import('../pages/article').then((m) => m.screen),
  VideoPage: () => import('../pages/video').then((m) => m.screen),
  CatvideosPage: () => import('../pages/catvideos').then((m) => m.screen),
  Search1Page: () => import('../pages/search1').then((m) => m.screen),
  FavPage: () => import('../pages/fav').then((m) => m.screen),
  LoginPage: () => import('../pages/login').then((m) => m.screen),
  SignupPage: () => import('../pages/signup').then((m) => m.screen),
  ForgetPage: () => import('../pages/forget').then((m) => m.screen),
  PasswordPage: () => import('../pages/password').then((m) => m.screen),
  MorePage: () => import('../pages/more').then((m) => m.screen),
};

/** Screens that can also be addressed by link name, loaded on demand. */
export const Links = {
  ForgetPage: { segment: 'forget', priority: 'low', defaultHistory: [] as ScreenName[] },
  PasswordPage: { segment: 'password', priority: 'low', defaultHistory: [] as ScreenName[] },
} as const;

/** The definition at once when it is bundled, else after its chunk has loaded. */
export function resolveScreen(name: ScreenName): ScreenDefinition | Promise<ScreenDefinition> {
  return eager[name] ?? lazy[name]();
}
