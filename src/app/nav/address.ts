// The address of a road: the text after "#" in the location bar, e.g.
//   /home                          the Home tab
//   /home/article/12/3             an article opened on the Home tab
//   /profile/login                 the sign-in screen opened on the Profile tab
//   /video/over/india/article/7/1  an article opened from the INDIA section, above the tabs
// Each screen is its segment and then one segment per parameter, each percent-encoded.
import type { ParamsOf, ScreenName } from '../../screen/contract';
import type { ParamSet } from '../../screen/params';
import { RouteNames, routeOf, RouteTable, type Route } from '../routes';
import { Tabs } from '../tabs/tab-list';
import { segmentText, tabSteps, type Road, type Step } from './road';

const Over = 'over';

const bySegment = new Map(RouteNames.map((name) => [RouteTable[name].segment, name]));

export class AddressError extends Error {}

function routeWithAddress(name: ScreenName): Route {
  const route = routeOf(name);
  if (!route) throw new AddressError(`${name} has no address`);
  return route;
}

function stepSegments(step: Step): string[] {
  const route = routeWithAddress(step.name);
  const params: Record<string, unknown> = step.params ?? {};
  return [
    route.segment,
    ...Object.keys(route.params ?? {}).map((key) => encodeURIComponent(segmentText(params[key]))),
  ];
}

/** The address of a road: the selected tab with its stack, then the screens above the tabs. */
export function buildAddress(road: Road): string {
  const [, ...pushed] = tabSteps(road, road.tab);
  const parts = [Tabs[road.tab].segment, ...pushed.flatMap(stepSegments)];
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

/** The record a screen's segments give, each read by its parameter's matcher. */
function readParams(segment: string, params: ParamSet, values: string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [k, [key, param]] of Object.entries(params).entries()) {
    const read = param.read(decode(values[k]));
    if (!read) throw new AddressError(`"${values[k]}" is not a valid ${key} for "${segment}"`);
    record[key] = read.value;
  }
  return record;
}

/** Reads screens from `segments[at]` on, up to the end or to the segment that starts the root stack. */
function readSteps(segments: string[], at: number): { steps: Step[]; end: number } {
  const steps: Step[] = [];
  let i = at;
  while (i < segments.length && segments[i] !== Over) {
    const name = bySegment.get(segments[i]);
    if (!name) throw new AddressError(`"${segments[i]}" is not a screen`);
    const { params } = RouteTable[name];
    const count = Object.keys(params ?? {}).length;
    const values = segments.slice(i + 1, i + 1 + count);
    if (values.length < count) throw new AddressError(`"${segments[i]}" needs ${count} values`);
    if (params) {
      // Read by the matchers of this very screen, so the record is the one it takes.
      const record = readParams(segments[i], params, values) as ParamsOf<typeof name>;
      steps.push({ name, params: record });
    } else steps.push({ name });
    i += 1 + count;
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
  const tab = Tabs.findIndex((t) => t.segment === tabName);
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
