// The shape of each icon: the first screen's at once, any other once more-icons.ts has arrived.
import { firstIcons, type IconName, type IconShape } from './icons';

let more = $state.raw<Record<string, IconShape> | undefined>(undefined);
let requested = false;

/** Undefined until the icon's set has arrived; reading it again afterwards gives the shape. */
export function shapeOf(name: IconName): IconShape | undefined {
  if (name in firstIcons) return firstIcons[name as keyof typeof firstIcons];
  if (!requested) {
    requested = true;
    void import('./more-icons').then((set) => (more = set.moreIcons));
  }
  return more?.[name];
}
