// The sanitiser is not needed for the first screen: the first summaries show their plain text,
// and their markup fills in once the sanitiser has arrived after the first list was painted, a
// few summaries per task, so that a long list never holds the page for long.
import { untrack } from 'svelte';
import { afterFirstContent } from '../../platform/first-content';
import { inSlices } from '../../platform/ui/time-slices';

type Sanitize = (html: unknown) => string;

let sanitize: Sanitize | undefined;
let requested = false;
/** Summaries shown before the sanitiser came: their text, then their markup once it is made. */
const early = $state<Record<string, string>>({});
const waiting: string[] = [];

function load() {
  requested = true;
  void afterFirstContent()
    .then(() => import('../../platform/sanitize'))
    .then(({ sanitizeHtml }) =>
      inSlices(() => {
        const html = waiting.shift();
        if (html === undefined) {
          sanitize = sanitizeHtml;
          return false;
        }
        early[html] = sanitizeHtml(html);
        return true;
      }),
    );
}

let inert: Document | undefined;

/** The text of `html`, parsed in a document of its own, made once: a document without a window
 * runs nothing and fetches nothing. */
function plainText(html: string): string {
  inert ??= document.implementation.createHTMLDocument('');
  inert.body.innerHTML = html;
  return inert.body.textContent ?? '';
}

/** Safe markup of `html`; until the sanitiser is there, its text (escaped) instead. */
export function safeMarkup(html: string): string {
  if (sanitize) return sanitize(html);
  if (!requested) load();
  // Noted without being read, so that each summary follows only its own entry.
  untrack(() => {
    if (Object.hasOwn(early, html)) return;
    early[html] = escapeText(plainText(html));
    waiting.push(html);
  });
  return early[html];
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
