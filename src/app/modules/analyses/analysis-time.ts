import { formatDate } from '@angular/common';

/** Ends with a zone designator: "Z" or an offset such as "+02:00". */
const ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * When an analysis was made, as the cloud writes it (UTC without a zone designator), shown in the
 * phone's time zone in US English form, whatever the chosen language: "Mar 14, 2025, 9:05:07 PM".
 * A text that is no date shows as nothing.
 */
export function analysisTime(date: unknown): string {
  if (typeof date !== 'string' || date.trim() === '') return '';
  const utc = ZONE.test(date.trim()) ? date.trim() : date.trim() + 'Z';
  if (Number.isNaN(Date.parse(utc))) return '';
  try {
    return formatDate(utc, 'MMM d, y, h:mm:ss a', 'en-US');
  } catch {
    return '';
  }
}
