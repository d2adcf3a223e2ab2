import type { ScreenDefinition, ScreenName } from '../screen/contract';
import { screen as helloScreen } from '../pages/hello';

type Loader = () => Promise<ScreenDefinition>;

// Screens on the first road are bundled with the app; every other one is a chunk of its own,
// loaded the first time it is opened. The tab screen is the navigation shell's own.
const screens: Record<Exclude<ScreenName, 'TabsPage'>, ScreenDefinition | Loader> = {
  HelloPage: helloScreen,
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

/** The definition at once when it is bundled, else after its chunk has loaded. */
export function resolveScreen(name: ScreenName): ScreenDefinition | Promise<ScreenDefinition> {
  if (name === 'TabsPage') throw new Error('the tab screen belongs to the navigation shell');
  const entry = screens[name];
  return typeof entry === 'function' ? entry() : entry;
}
