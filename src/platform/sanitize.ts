import DOMPurify from 'dompurify';
import { usePostHtmlProfile } from '../shared/post-html-profile';

usePostHtmlProfile(DOMPurify);

/** Markup of a post with scripts, handlers and unsafe addresses removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return DOMPurify.sanitize(html);
}
