// The paragraphs of a shown post that are read aloud, and the mark on the one being read.

const Blocks = 'p, h1, h2, h3, h4, h5, h6, li, blockquote, pre, figcaption, dt, dd, td, th';

/**
 * The title, then the body's innermost text blocks in reading order. A body with text outside
 * its blocks (or with none) is one paragraph, so that no word of it goes unread.
 */
export function readableParts(title: Element | null, body: Element | null): Element[] {
  const blocks = body ? [...body.querySelectorAll(Blocks)] : [];
  const innermost = blocks.filter((block) => !block.querySelector(Blocks));
  const words = (text: string) => text.replace(/\s+/g, '');
  const covered = body !== null && words(innermost.map(textOf).join('')) === words(textOf(body));
  const parts = [title, ...(covered && innermost.length > 0 ? innermost : [body])];
  return parts.filter((part): part is Element => part !== null && textOf(part).length > 0);
}

/** The text a voice reads for a part: its words with the markup's line breaks and runs of blanks as one blank. */
export function textOf(part: Element): string {
  return (part.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export const ReadingMark = 'data-reading';

/** Marks the part being read (none when `part` is undefined) and brings it into view. */
export function markReading(parts: Element[], part: Element | undefined): void {
  for (const other of parts) if (other !== part) other.removeAttribute(ReadingMark);
  if (!part || part.hasAttribute(ReadingMark)) return;
  part.setAttribute(ReadingMark, '');
  const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
  part.scrollIntoView({ block: 'center', behavior: still ? 'instant' : 'smooth' });
}
