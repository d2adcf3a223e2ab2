import { relativeTime } from '../../../platform/dates';

/** The calendar day of a moment, as the "mediumDate" form keeps it: local midnight. */
function dayOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const moment = new Date(value);
  if (Number.isNaN(moment.getTime())) return undefined;
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

/** "|", a no-break space, then how long before `now` the post's day was. */
export function dateLine(value: unknown, now: number): string {
  const day = dayOf(value);
  return `|\u00A0${day === undefined ? '' : relativeTime(day, now)}`;
}
