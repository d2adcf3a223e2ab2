import type { ScreenDefinition, ScreenName } from '../screen/contract';
import { screen as helloScreen } from '../pages/hello';
import { retryable } from './chunk-retry';

type Loader = () => Promise<ScreenDefinition>;

// Screens on the first road are bundled with the app; every other one is a chunk of its own,
// loaded the first time it is opened. The tab screen is the navigation shell's own.
const screens: Record<Exclude<ScreenName, 'TabsPage'>, ScreenDefinition | Loader> = {
  HelloPage: helloScreen,
  HomePage: retryable(
    () => import('../pages/home'),
    (m) => m.screen,
  ),
  IndiaPage: retryable(
    () => import('../pages/section'),
    (m) => m.indiaScreen,
  ),
  WorldPage: retryable(
    () => import('../pages/section'),
    (m) => m.worldScreen,
  ),
  BussinessPage: retryable(
    () => import('../pages/section'),
    (m) => m.bussinessScreen,
  ),
  SubcatPage: retryable(
    () => import('../pages/subcat'),
    (m) => m.screen,
  ),
  ArticlePage: retryable(
    () => import('../pages/article'),
    (m) => m.screen,
  ),
  VideoPage: retryable(
    () => import('../pages/video'),
    (m) => m.screen,
  ),
  CatvideosPage: retryable(
    () => import('../pages/catvideos'),
    (m) => m.screen,
  ),
  Search1Page: retryable(
    () => import('../pages/search1'),
    (m) => m.screen,
  ),
  FavPage: retryable(
    () => import('../pages/fav'),
    (m) => m.screen,
  ),
  LoginPage: retryable(
    () => import('../pages/login'),
    (m) => m.screen,
  ),
  SignupPage: retryable(
    () => import('../pages/signup'),
    (m) => m.screen,
  ),
  ForgetPage: retryable(
    () => import('../pages/forget'),
    (m) => m.screen,
  ),
  PasswordPage: retryable(
    () => import('../pages/password'),
    (m) => m.screen,
  ),
  MorePage: retryable(
    () => import('../pages/more'),
    (m) => m.screen,
  ),
};

/** The definition at once when it is bundled, else after its chunk has loaded. */
export function resolveScreen(name: ScreenName): ScreenDefinition | Promise<ScreenDefinition> {
  if (name === 'TabsPage') throw new Error('the tab screen belongs to the navigation shell');
  const entry = screens[name];
  return typeof entry === 'function' ? entry() : entry;
}
