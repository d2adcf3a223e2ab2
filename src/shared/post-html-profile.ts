import type { DOMPurify } from 'dompurify';

/**
 * The one sanitiser profile for post bodies, applied to the app's sanitiser and to the one that
 * renders the site's own article pages, so both keep and drop the same markup.
 */
export function usePostHtmlProfile(purify: DOMPurify): void {
  // Links in post bodies open outside the app view, never with a handle on it.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // Set once: a list draws many summaries at a time, and a configuration passed with each call is
  // parsed again each time.
  purify.setConfig({ USE_PROFILES: { html: true } });
}
