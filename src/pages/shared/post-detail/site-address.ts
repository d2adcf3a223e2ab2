import { SiteBaseUrl } from '../../../settings';

/** The site root followed directly by a relative path; a missing path adds nothing. */
export function siteAddress(path: unknown): string {
  if (typeof path === 'string') return SiteBaseUrl + path;
  if (typeof path === 'number') return SiteBaseUrl + String(path);
  return SiteBaseUrl;
}

/** The site's own article pages live under this path of the site root. */
const ArticlePath = 'news/';

/** The `title_slug` an address of one of the site's article pages names; else undefined. */
export function siteArticleSlug(href: string): string | undefined {
  if (!href.startsWith(SiteBaseUrl + ArticlePath)) return undefined;
  const slug = href.slice(SiteBaseUrl.length).split(/[?#]/)[0];
  return slug.length > ArticlePath.length ? slug : undefined;
}
