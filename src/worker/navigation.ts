import { ApiPrefix } from '../shared/api-prefix.ts';

// Text matched as it stands: the API's path holds dots.
const literally = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

// Which page loads the worker answers with the app itself: every address of the app, but never
// the site's own pages, media, API, app links (which the server turns into the app's address
// form) or well-known files.
export const NotTheApp: RegExp[] = [
  /\/news\//,
  /\/player\//,
  /\/reset-password/,
  /\/uploads\//,
  literally(ApiPrefix),
  /\/app\//,
  /\/\.well-known\//,
];
