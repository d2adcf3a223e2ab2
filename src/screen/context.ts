import { getContext, setContext } from 'svelte';
import type { AppServices, Nav } from './contract';

/** The stack that holds a view; depth 1 is the root of that stack. */
export type StackNav = Nav & {
  readonly depth: number;
  /** Back leads somewhere inside the app: a screen beneath, or the Home tab. */
  readonly canGoBack: boolean;
};

const servicesKey = Symbol('services');
const navKey = Symbol('nav');

export function setServices(services: AppServices): void {
  setContext(servicesKey, services);
}

export function getServices(): AppServices {
  const services = findServices();
  if (!services) throw new Error('getServices() called outside the app root');
  return services;
}

/** The services, when the view is drawn inside the app (a part drawn on its own has none). */
export function findServices(): AppServices | undefined {
  return getContext<AppServices | undefined>(servicesKey);
}

export function setNav(nav: StackNav): void {
  setContext(navKey, nav);
}

export function getNav(): StackNav {
  const nav = getContext<StackNav | undefined>(navKey);
  if (!nav) throw new Error('getNav() called outside a navigation stack');
  return nav;
}

/** The context map a view needs when it is mounted on its own, as component tests do. */
export function viewContext(services: AppServices, nav: StackNav): Map<symbol, unknown> {
  return new Map<symbol, unknown>([
    [servicesKey, services],
    [navKey, nav],
  ]);
}
