// Which page loads the worker answers with the app itself: every address of the app, but never
// the site's own pages, media, API, app links (which the server turns into the app's address
// form) or well-known files.
export const NotTheApp: RegExp[] = [
  /\/news\//,
  /\/player\//,
  /\/reset-password/,
  /\/uploads\//,
  /\/velmora\//,
  /\/app\//,
  /\/\.well-known\//,
];
