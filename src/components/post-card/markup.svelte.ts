// The sanitiser is not needed before the first list answer arrives, so it loads beside the first
// requests instead of delaying the first screen; summaries fill in the moment it is there.
type Sanitize = (html: unknown) => string;

let sanitize = $state.raw<Sanitize | undefined>(undefined);

void import('../../platform/sanitize').then((module) => {
  sanitize = module.sanitizeHtml;
});

/** Safe markup of `html`, or nothing while the sanitiser is still loading. */
export function safeMarkup(html: string): string {
  return sanitize ? sanitize(html) : '';
}
