import { format } from 'date-fns';

/** Reads "year-month-day hours:minutes[:seconds]" as a UTC time; null when the text is not one. */
export function parseUtcTime(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '');
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds] = match;
  const date = new Date(Date.UTC(+year, +month - 1, +day, +hours, +minutes, seconds ? +seconds : 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A tile's date in local time, e.g. "Sep 4, 2021 8:30 PM"; seconds are not shown. */
export function updatedAtText(text: string | null | undefined): string {
  const date = parseUtcTime(text);
  return date ? format(date, 'MMM d, yyyy h:mm a') : '';
}
