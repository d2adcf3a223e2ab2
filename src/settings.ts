// Built-in settings of the app; none of them changes at run time.
import { ApiPath } from './protocol';

function siteRoot(): string {
  const fromBuild = import.meta.env?.VITE_SITE_BASE_URL as string | undefined;
  if (fromBuild) return fromBuild.endsWith('/') ? fromBuild : `${fromBuild}/`;
  // The same build works behind any host: the origin that served the app is the site.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return `${location.origin}/`;
  }
  return 'http://127.0.0.1:8080/';
}

export const SiteBaseUrl = siteRoot();
export const ApiBaseUrl = SiteBaseUrl + ApiPath;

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
