import DOMPurify from 'dompurify';

// Links in post bodies open outside the app view, never with a handle on it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

// Set once: a list draws many summaries at a time, and a configuration passed with each call is
// parsed again each time.
DOMPurify.setConfig({ USE_PROFILES: { html: true } });

/** Markup of a post with scripts, handlers and unsafe addresses removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return DOMPurify.sanitize(html);
}
