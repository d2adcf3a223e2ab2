// The address of a road: the text after "#" in the location bar, e.g.
//   /home                          the Home tab
//   /home/article/12/3             an article opened on the Home tab
//   /profile/login                 the sign-in screen opened on the Profile tab
//   /video/over/india/article/7/1  an article opened from the INDIA section, above the tabs
// Each screen is its segment and then one segment per parameter, each percent-encoded.
import type { ScreenName } from '../../screen/contract';
import { Tabs } from '../tabs/tab-list';
import { tabSteps, type Road, type Step } from './road';

type Param = { key: string; blank: undefined | '' };

const id = (key: string): Param => ({ key, blank: undefined });
/** A text kept as it was typed, the empty text included. */
const text = (key: string): Param => ({ key, blank: '' });

const Screens: Record<Exclude<ScreenName, 'TabsPage'>, { segment: string; params: Param[] }> = {
  HelloPage: { segment: 'feed', params: [] },
  HomePage: { segment: 'headlines', params: [] },
  IndiaPage: { segment: 'india', params: [] },
  WorldPage: { segment: 'world', params: [] },
  BussinessPage: { segment: 'business', params: [] },
  SubcatPage: { segment: 'subcategory', params: [id('id'), id('name')] },
  ArticlePage: { segment: 'article', params: [id('id'), id('category_id')] },
  VideoPage: { segment: 'watch', params: [id('id'), id('category_id')] },
  CatvideosPage: { segment: 'videos', params: [] },
  Search1Page: { segment: 'search', params: [text('searchval')] },
  FavPage: { segment: 'reading-list', params: [] },
  LoginPage: { segment: 'login', params: [] },
  SignupPage: { segment: 'signup', params: [] },
  ForgetPage: { segment: 'forget', params: [] },
  PasswordPage: { segment: 'password', params: [] },
  MorePage: { segment: 'account', params: [] },
};

const TabNames = ['home', 'video', 'bookmark', 'profile'] as const;
const Over = 'over';

const byName = new Map(Object.entries(Screens).map(([name, s]) => [s.segment, name as ScreenName]));

export class AddressError extends Error {}

function screenOf(name: ScreenName) {
  const screen = Screens[name as keyof typeof Screens];
  if (!screen) throw new AddressError(`${name} has no address`);
  return screen;
}

function stepSegments(step: Step): string[] {
  const screen = screenOf(step.name);
  const params = (step.params ?? {}) as Record<string, unknown>;
  return [
    screen.segment,
    ...screen.params.map((p) => {
      const value = params[p.key];
      return encodeURIComponent(value === undefined || value === null ? '' : String(value));
    }),
  ];
}

/** The address of a road: the selected tab with its stack, then the screens above the tabs. */
export function buildAddress(road: Road): string {
  const [, ...pushed] = tabSteps(road, road.tab);
  const parts = [TabNames[road.tab], ...pushed.flatMap(stepSegments)];
  if (road.above.length > 0) parts.push(Over, ...road.above.flatMap(stepSegments));
  return `/${parts.join('/')}`;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new AddressError(`"${segment}" is not a valid address part`);
  }
}

/** Reads screens from `segments[at]` on, up to the end or to the segment that starts the root stack. */
function readSteps(segments: string[], at: number): { steps: Step[]; end: number } {
  const steps: Step[] = [];
  let i = at;
  while (i < segments.length && segments[i] !== Over) {
    const name = byName.get(segments[i]);
    if (!name) throw new AddressError(`"${segments[i]}" is not a screen`);
    const { params } = screenOf(name);
    const values = segments.slice(i + 1, i + 1 + params.length);
    if (values.length < params.length) {
      throw new AddressError(`"${segments[i]}" needs ${params.length} values`);
    }
    i += 1 + params.length;
    if (params.length === 0) {
      steps.push({ name });
      continue;
    }
    const record: Record<string, string | undefined> = {};
    for (const [k, p] of params.entries()) record[p.key] = decode(values[k]) || p.blank;
    steps.push({ name, params: record });
  }
  return { steps, end: i };
}

/**
 * The road an address names; the other tabs are left at their roots. Throws AddressError for an
 * address that names no screen of the app.
 */
export function parseAddress(address: string): Road {
  const segments = address.replace(/^#?\//, '').split('/');
  const [tabName, rootSegment, ...extra] = segments[0].split(':');
  const tab = TabNames.indexOf(tabName as (typeof TabNames)[number]);
  if (tab < 0 || extra.length > 0) throw new AddressError(`"${segments[0]}" is not a tab`);
  // "profile:headlines", an address of a build that replaced a tab's root: the tab's own root
  // screen now stays beneath, so such an address opens with a way back to it.
  const replaced = rootSegment === undefined ? [] : readSteps([rootSegment], 0).steps;
  if (rootSegment !== undefined && replaced.length !== 1) {
    throw new AddressError(`"${segments[0]}" names no root screen`);
  }
  const root: Step[] = [{ name: Tabs[tab].root }];
  if (replaced.length === 1 && replaced[0].name !== Tabs[tab].root) root.push(replaced[0]);
  const { steps, end } = readSteps(segments, 1);
  let above: Step[] = [];
  if (end < segments.length) {
    const rest = readSteps(segments, end + 1);
    if (rest.steps.length === 0 || rest.end < segments.length) {
      throw new AddressError('"over" must be followed by screens, once');
    }
    above = rest.steps;
  }
  const tabs: Step[][] = Tabs.map(() => []);
  tabs[tab] = [...root, ...steps];
  return { tab, tabs, above };
}
