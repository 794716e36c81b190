import { DateValue } from '../models/api.models';

/** The instant a date value denotes, in ms since the epoch, or NaN when it cannot be read. */
export function instantOf(value: DateValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && ISO_8601.test(value)) return Date.parse(value);
  return NaN;
}

// Date, or date and time with optional seconds, fraction and offset.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
