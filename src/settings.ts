// Built-in settings of the app; none of them changes at run time.
import { ApiPath } from './protocol/index.ts';

/**
 * The site root: the build's, else the origin that served the app (the same build works behind
 * any host). Stands alone (no outer names): the start-up script inlined into the page runs it too.
 */
export function siteRootOf(
  fromBuild: string | null | undefined,
  page: { protocol: string; origin: string } | undefined,
): string {
  if (fromBuild) return fromBuild.endsWith('/') ? fromBuild : `${fromBuild}/`;
  if (page !== undefined && /^https?:$/.test(page.protocol)) return `${page.origin}/`;
  return 'http://127.0.0.1:8080/';
}

export const SiteBaseUrl = siteRootOf(
  import.meta.env?.VITE_SITE_BASE_URL as string | undefined,
  typeof location !== 'undefined' ? location : undefined,
);
export const ApiBaseUrl = `${SiteBaseUrl}${ApiPath}`;

/** How long any request to the back end may take, its answer's body included, before it fails. */
export const RequestTimeLimitMs = 20_000;
/** How long a read waits for the network before its kept copy is shown. */
export const NetworkWaitMs = 4000;
/** Saved posts whose kept copies are younger than this are not fetched again. */
export const SavedPostsRefreshMs = 3600_000;

export const PushAppId = '5f0c2a8e-41d7-4b6a-9c3e-7d21a9e4b610';
export const PushSenderId = '48213907561';

export const SocialLinks = {
  facebook: 'https://www.facebook.com/quorvane',
  twitter: 'https://twitter.com/quorvane',
  youtube: 'https://www.youtube.com/@quorvane',
  instagram: 'https://www.instagram.com/quorvane',
} as const;

export const SupportEmail = 'support@quorvane.example';
export const SupportPhone = '+10000000000';
