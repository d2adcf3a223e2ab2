import type { ScreenDefinition, ScreenName } from '../screen/contract';
import { routeOf } from './routes';

/** The definition at once when it is bundled, else after its chunk has loaded. */
export function resolveScreen(name: ScreenName): ScreenDefinition | Promise<ScreenDefinition> {
  const route = routeOf(name);
  if (!route) throw new Error(`${name} belongs to the navigation shell`);
  return route.load();
}
