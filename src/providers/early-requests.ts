// The start-up requests leave with the page instead of after the app's code has arrived: a small
// script inlined into index.html sends them in the app's own order, and the API client takes
// their answers in place of sending the same requests again. Only the Home start asks for the
// slider and INDIA this way; any other address leaves them to the app. No identity is sent:
// these answers are the same for every reader.
import { MenuRequestOrder } from '../models/menu-groups.ts';
import { ApiPath, bodyOf } from '../protocol/index.ts';
import { siteRootOf } from '../settings.ts';

export interface EarlyAnswer {
  ok: boolean;
  text: string;
  /** The back end's reason, when it refused the request. */
  refusal?: string;
}

/** What the inline script sends: the side menu's six groups, the slider, then INDIA after it. */
export const EarlyPlan = {
  menu: MenuRequestOrder.map((group) => bodyOf('SubCategory', { CatId: group.catId })),
  slider: bodyOf('FeatureSlider', {}),
  india: bodyOf('CategoryPost', { CatId: 1 }),
};

const GlobalName = '__earlyRequests';

/**
 * The inline script for a build: `source` is early-requests-inline.js; `siteFromBuild` the
 * build's site root, if it has one (otherwise the page's origin, as the app's settings do).
 */
export function earlyRequestsScript(source: string, siteFromBuild: string | undefined): string {
  const siteRoot = `(${siteRootOf.toString()})(${JSON.stringify(siteFromBuild ?? null)}, location)`;
  const args = `${siteRoot}, ${JSON.stringify(`${ApiPath}GetData`)}, ${JSON.stringify(EarlyPlan)}, ${JSON.stringify(GlobalName)}`;
  // The file's opening comment stays in the repository, not in every page.
  return source.replace(/^(\/\/.*\n)+/, '').replace('__ARGUMENTS__', args);
}

/** The answer of a request the inline script already sent with this address and body, once. */
export function claimEarly(url: string, body: object): Promise<EarlyAnswer> | undefined {
  const sent = (globalThis as Record<string, unknown>)[GlobalName] as
    Map<string, Promise<EarlyAnswer>> | undefined;
  const key = `${url}\n${JSON.stringify(body)}`;
  const answer = sent?.get(key);
  sent?.delete(key);
  return answer;
}
