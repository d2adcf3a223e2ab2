// Date forms of the lists and detail screens, through the platform's Intl formatters.

// Building the formatters costs several milliseconds (the medium date-and-time form most of all),
// so they are made on first use or in a quiet moment after start (`prepareDateForms`), never while
// the app's first requests wait to be sent.
let forms:
  | {
      medium: Intl.DateTimeFormat;
      mediumDate: Intl.DateTimeFormat;
      relative: Intl.RelativeTimeFormat;
    }
  | undefined;

function dateForms() {
  forms ??= {
    medium: new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' }),
    mediumDate: new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }),
    relative: new Intl.RelativeTimeFormat('en', { numeric: 'auto' }),
  };
  return forms;
}

/** Builds the formatters ahead of the first list that needs them. */
export function prepareDateForms(): void {
  dateForms();
}

function toDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "Dec 20, 2026, 2:03:05 PM"; empty for a missing or unreadable value. */
export function formatMedium(value: unknown): string {
  const date = toDate(value);
  return date ? dateForms().medium.format(date) : '';
}

/** "Dec 20, 2026". */
export function formatMediumDate(value: unknown): string {
  const date = toDate(value);
  return date ? dateForms().mediumDate.format(date) : '';
}

const units: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/**
 * How long before `now` the moment was: "3 hours ago". It reads the back end's own text, which
 * names the same second as the "medium" form but, unlike it, parses on every phone browser.
 */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  const date = toDate(value);
  if (!date) return '';
  const seconds = Math.round((date.getTime() - now) / 1000);
  for (const [unit, size] of units) {
    if (Math.abs(seconds) >= size || unit === 'second') {
      return dateForms().relative.format(Math.trunc(seconds / size), unit);
    }
  }
  return '';
}
