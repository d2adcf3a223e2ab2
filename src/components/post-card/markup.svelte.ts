// The sanitiser is not needed for the first screen: the first summaries show their plain text,
// and their markup fills in once the sanitiser has arrived after the first list was painted.
import { afterFirstContent } from '../../platform/first-content';

type Sanitize = (html: unknown) => string;

let sanitize = $state.raw<Sanitize | undefined>(undefined);
let requested = false;

function load() {
  requested = true;
  void afterFirstContent()
    .then(() => import('../../platform/sanitize'))
    .then((module) => {
      sanitize = module.sanitizeHtml;
    });
}

/** The text of `html` (an inert parse runs nothing and fetches nothing). */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** Safe markup of `html`; until the sanitiser is there, its text (escaped) instead. */
export function safeMarkup(html: string): string {
  if (sanitize) return sanitize(html);
  if (!requested) load();
  return escapeText(plainText(html));
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
