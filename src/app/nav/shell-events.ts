import type { ShellEvents } from '../../platform/services';
import { roadOfLink } from './links';
import type { BackOutcome } from './navigation.svelte';
import type { Road } from './road';

export interface ShellTarget {
  back(): BackOutcome;
  goTo(road: Road): void;
}

type Report = (error: unknown) => void;

/** The road of a link into the app; undefined for any other link, reported when it is bad. */
function linkRoad(url: string, report: Report): Road | undefined {
  try {
    return roadOfLink(url);
  } catch (error) {
    report(error);
    return undefined;
  }
}

export interface LaunchLink {
  url: string;
  /** Undefined when the link is not one of the app's. */
  road: Road | undefined;
}

/** The link the app was started from, if it was, with the road it names. */
export async function launchLink(
  events: ShellEvents,
  report: Report,
): Promise<LaunchLink | undefined> {
  const url = await events.launchUrl().catch(report);
  return url ? { url, road: linkRoad(url, report) } : undefined;
}

/**
 * The back key is the app's one back step; where that leads nowhere (Home's root), the app is
 * left as Android apps are. A link opened while the app runs brings it to the link's screen.
 * The shells also hand the link the app was started from (`launchUrl`) over as the first link
 * opened: that copy is the start's own, already taken.
 */
export async function listenToShell(
  events: ShellEvents,
  target: ShellTarget,
  report: Report,
  launchUrl?: string,
): Promise<void> {
  let startCopy = launchUrl;
  await events.onBackKey(() => {
    if (target.back() === 'leave') events.exit().catch(report);
  });
  await events.onOpenUrl((url) => {
    const taken = url === startCopy;
    startCopy = undefined;
    if (taken) return;
    const road = linkRoad(url, report);
    if (road) target.goTo(road);
  });
}
