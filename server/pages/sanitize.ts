import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { usePostHtmlProfile } from '../../src/shared/post-html-profile.ts';

// The site's pages are served from the app's own origin: a script in a body would run with the
// reader's session at hand, so bodies get the app's own profile here too.
const purify = createDOMPurify(new JSDOM('').window);
usePostHtmlProfile(purify);

/** A stored post body with scripts, handlers and unsafe addresses removed. */
export function sanitizeBody(html: string): string {
  return purify.sanitize(html);
}
