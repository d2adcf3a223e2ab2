// The site's host in the native projects' link entries. The Android manifest's `${siteHost}`
// placeholder and the iOS entitlements' `$(SITE_HOST)` build setting are filled from two small
// files written here and kept out of the repository, so the host comes from the setting the web
// build reads and is never written into the projects themselves.

export const SiteSetting = 'VITE_SITE_BASE_URL';

/** Read by android/app/build.gradle into the manifest's placeholders. */
export const AndroidSiteFile = 'android/site.properties';
/** The base configuration of the iOS app target's builds. */
export const IosSiteFile = 'ios/App/Site.xcconfig';

const example = 'https://news.example.org/';

/** The host the app links claim; a site address that cannot carry them is refused, saying why. */
export function siteHostOf(siteUrl: string | undefined): string {
  if (!siteUrl) {
    throw new Error(
      `${SiteSetting} must name the site the phone app reads, for example ${example}`,
    );
  }
  let url: URL;
  try {
    url = new URL(siteUrl);
  } catch {
    throw new Error(`${SiteSetting} "${siteUrl}" is not an address, for example ${example}`);
  }
  const refuse = (why: string) => new Error(`${SiteSetting} "${siteUrl}" ${why}`);
  if (url.protocol !== 'https:') {
    throw refuse('must be an https address: app links and universal links open https only');
  }
  if (url.port !== '' || url.username !== '' || url.password !== '') {
    throw refuse('must name a plain host: app links match a host, without port or user');
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw refuse('must be the root of its host: the links claim /app/ and /.well-known/ there');
  }
  return url.hostname;
}

/** The files that carry the host, by path from the project root. */
export function siteHostFiles(host: string): Record<string, string> {
  const note = `Written by \`npm run native\` from ${SiteSetting}; not kept in the repository.`;
  return {
    [AndroidSiteFile]: `# ${note}\nsiteHost=${host}\n`,
    [IosSiteFile]: `// ${note}\nSITE_HOST = ${host}\n`,
  };
}
