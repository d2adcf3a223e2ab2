import { describe, expect, it } from 'vitest';
import { formatMedium, formatMediumDate, relativeTime } from './dates';

// The platform's own formatters are the reference for the written-out forms; recent ICU puts a
// narrow no-break space before AM/PM, where the app writes a plain blank.
const plain = (text: string) => text.replaceAll('\u202f', ' ');
const intlMedium = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });
const intlMediumDate = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });
const intlRelative = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

// Texts without an offset are read in the run's own zone, so the hours around noon and midnight
// are hit wherever the suite runs; the others land wherever that zone puts them.
const moments: Array<string | number> = [
  '2026-12-20T14:03:05Z',
  '2026-12-20T00:00:00',
  '2026-12-20T00:30:09',
  '2026-12-20T11:59:59',
  '2026-12-20T12:00:00',
  '2026-12-20T12:59:59',
  '2026-12-20T13:00:00',
  '2026-12-20T23:59:59',
  ...Array.from(
    { length: 12 },
    (_, month) => `2025-${String(month + 1).padStart(2, '0')}-0${(month % 9) + 1}T09:05:00`,
  ),
  '2024-02-29T18:45:30Z',
  0,
  1766238185000,
  '0005-03-01T00:00:00Z',
  '1850-01-01T00:00:00Z',
  '+275760-09-12T00:00:00Z',
];

describe('date forms', () => {
  it.each(moments)('writes %s as Intl does in en-US', (moment) => {
    const date = new Date(moment);
    expect(formatMedium(moment)).toBe(plain(intlMedium.format(date)));
    expect(formatMediumDate(moment)).toBe(intlMediumDate.format(date));
  });

  it('writes the medium form with a plain blank before AM/PM', () => {
    expect(formatMedium('2026-12-20T14:03:05')).toBe('Dec 20, 2026, 2:03:05 PM');
  });

  it.each([undefined, null, '', 'soon', NaN, Infinity, 8.64e15 + 1, {}])(
    'leaves %s unwritten',
    (value) => {
      expect(formatMedium(value)).toBe('');
      expect(formatMediumDate(value)).toBe('');
      expect(relativeTime(value, 0)).toBe('');
    },
  );
});

const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;
const week = 7 * day;
const month = 30 * day;
const year = 365 * day;

// Seconds from now, and the count and unit the text names: the largest unit the distance
// reaches, truncated towards zero.
const distances: Array<[number, number, Intl.RelativeTimeFormatUnit]> = [
  [0, 0, 'second'],
  [0.4, 0, 'second'],
  [-0.4, 0, 'second'],
  [0.5, 1, 'second'],
  [-1, -1, 'second'],
  [59, 59, 'second'],
  [-59, -59, 'second'],
  [minute, 1, 'minute'],
  [-minute, -1, 'minute'],
  [hour - 1, 59, 'minute'],
  [-2 * minute, -2, 'minute'],
  [hour, 1, 'hour'],
  [-hour, -1, 'hour'],
  [-3 * hour, -3, 'hour'],
  [day - 1, 23, 'hour'],
  [day, 1, 'day'],
  [-day, -1, 'day'],
  [2 * day, 2, 'day'],
  [-(week - 1), -6, 'day'],
  [week, 1, 'week'],
  [-week, -1, 'week'],
  [month - 1, 4, 'week'],
  [-2 * week, -2, 'week'],
  [month, 1, 'month'],
  [-month, -1, 'month'],
  [year - 1, 12, 'month'],
  [-5 * month, -5, 'month'],
  [year, 1, 'year'],
  [-year, -1, 'year'],
  [-2 * year, -2, 'year'],
  [999 * year, 999, 'year'],
  [-1000 * year, -1000, 'year'],
  [-123456 * year - 1, -123456, 'year'],
  [250000 * year, 250000, 'year'],
];

describe('relativeTime', () => {
  const now = Date.parse('2026-12-20T14:03:05Z');

  it.each(distances)('says %s seconds away as %s %s, in Intl’s words', (seconds, count, unit) => {
    const moment = new Date(now + seconds * 1000).toISOString();
    expect(relativeTime(moment, now)).toBe(intlRelative.format(count, unit));
  });
});
