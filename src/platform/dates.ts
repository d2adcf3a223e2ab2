// Date forms of the lists and detail screens, written out for the app's one locale (US English).

// No Intl formatter here: the first one a page builds starts the browser's ICU, a long task on a
// phone right after the first paint, and every card shows a date. The texts follow Intl's en-US
// forms, except for a plain blank before AM/PM where recent ICU puts a narrow one.

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function toDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function dayText(date: Date): string {
  return `${months[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Dec 20, 2026, 2:03:05 PM" in the reader's zone; empty for a missing or unreadable value. */
export function formatMedium(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  const hours = date.getHours();
  const clock = `${hours % 12 || 12}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${dayText(date)}, ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Dec 20, 2026". */
export function formatMediumDate(value: unknown): string {
  const date = toDate(value);
  return date ? dayText(date) : '';
}

type Unit = 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute' | 'second';

const units: Array<[Unit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

// One unit back or ahead, where English has words of its own for it.
const nextDoor: Partial<Record<Unit, { past: string; future: string }>> = {
  year: { past: 'last year', future: 'next year' },
  month: { past: 'last month', future: 'next month' },
  week: { past: 'last week', future: 'next week' },
  day: { past: 'yesterday', future: 'tomorrow' },
};

function countOf(unit: Unit, count: number): string {
  const grouped = String(count).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${grouped} ${unit}${count === 1 ? '' : 's'}`;
}

/**
 * How long before `now` the moment was: "3 hours ago". It reads the back end's own text, which
 * names the same second as the "medium" form but, unlike it, parses on every phone browser.
 */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  const date = toDate(value);
  if (!date) return '';
  const seconds = Math.round((date.getTime() - now) / 1000);
  if (seconds === 0) return 'now';
  // A whole second or more from here on, so the last unit always fits.
  const [unit, size] = units.find(([, size]) => Math.abs(seconds) >= size)!;
  const count = Math.trunc(seconds / size);
  const future = count > 0;
  const named = Math.abs(count) === 1 ? nextDoor[unit] : undefined;
  if (named) return future ? named.future : named.past;
  const text = countOf(unit, Math.abs(count));
  return future ? `in ${text}` : `${text} ago`;
}
