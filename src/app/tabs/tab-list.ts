import type { ScreenName } from '../../screen/contract';
import { RouteNames, RouteTable, type TabEntry } from '../routes';

export interface TabDefinition extends TabEntry {
  root: ScreenName;
}

/** The four tabs, in the order of the tab bar; the first one is Home. */
export const Tabs: readonly TabDefinition[] = RouteNames.flatMap((root) => {
  const { tab } = RouteTable[root];
  return tab ? [{ ...tab, root }] : [];
});

export const HomeTab = 0;
