import { SiteBaseUrl } from '../../../settings';

/** The site root followed directly by a relative path; a missing path adds nothing. */
export function siteAddress(path: unknown): string {
  if (typeof path === 'string') return SiteBaseUrl + path;
  if (typeof path === 'number') return SiteBaseUrl + String(path);
  return SiteBaseUrl;
}
