import type { ParamsOf, ScreenName } from '../../screen/contract';
import { HomeTab, Tabs } from '../tabs/tab-list';

/** One screen of a stack as it was opened: its name and its parameter record. */
export interface Step<N extends ScreenName = ScreenName> {
  name: N;
  params?: ParamsOf<N>;
}

/** The step of a screen; one opened without parameters has no record. */
export function stepOf<N extends ScreenName>(name: N, params: ParamsOf<N> | undefined): Step<N> {
  return params === undefined ? { name } : { name, params };
}

/**
 * Where the reader is: the selected tab, the screens of each tab's stack (an empty list is a tab
 * whose stack holds only its own root screen, or was never opened) and the screens of the root
 * stack above the tab screen.
 */
export interface Road {
  tab: number;
  tabs: Step[][];
  above: Step[];
}

export function homeRoad(): Road {
  return { tab: HomeTab, tabs: Tabs.map(() => []), above: [] };
}

/** The stack of a tab, its root screen included. */
export function tabSteps(road: Road, tab: number): Step[] {
  const steps = road.tabs[tab] ?? [];
  return steps.length > 0 ? steps : [{ name: Tabs[tab].root }];
}

/** Two steps with the same key are the same screen: ids travel as text, so 12 and "12" agree. */
export function stepKey(step: Step): string {
  const params: Record<string, unknown> = step.params ?? {};
  const values = Object.keys(params)
    .sort()
    .map((key) => [key, segmentText(params[key])]);
  return JSON.stringify([step.name, values]);
}

/** A parameter's value as an address writes it: ids and texts as text, an absent one empty. */
export function segmentText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function sameStep(a: Step, b: Step): boolean {
  return stepKey(a) === stepKey(b);
}

/** How many screens from the bottom two stacks share. */
export function commonDepth(a: Step[], b: Step[]): number {
  let n = 0;
  while (n < a.length && n < b.length && sameStep(a[n], b[n])) n++;
  return n;
}

/**
 * The road after one step back: the top screen of the root stack goes, else the top of the
 * selected tab's stack; at the root of another tab, Home is selected; at Home's root there is
 * nowhere to go back to (undefined).
 */
export function backOf(road: Road): Road | undefined {
  if (road.above.length > 0) return { ...road, above: road.above.slice(0, -1) };
  const steps = tabSteps(road, road.tab);
  if (steps.length > 1) {
    return { ...road, tabs: road.tabs.map((s, i) => (i === road.tab ? steps.slice(0, -1) : s)) };
  }
  if (road.tab !== HomeTab) return { ...road, tab: HomeTab };
  return undefined;
}

/** Every road that back steps lead through from Home's root up to this one, oldest first. */
export function chainOf(road: Road): Road[] {
  const chain = [road];
  for (let r = backOf(road); r; r = backOf(r)) chain.unshift(r);
  return chain;
}
