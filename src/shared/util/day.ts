import { DateValue } from '../models/api.models';
import { instantOf } from './instant';

/** A day as the meta line shows it ("dd/MM/yyyy", local time) and as `<time>` carries it. */
export interface Day {
  text: string;
  datetime: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local day of a date value, or null when it cannot be read as a date. */
export function dayOf(value: DateValue): Day | null {
  const date = new Date(instantOf(value));
  if (Number.isNaN(date.getTime())) return null;
  const [day, month, year] = [two(date.getDate()), two(date.getMonth() + 1), date.getFullYear()];
  const yyyy = String(year).padStart(4, '0');
  return { text: `${day}/${month}/${yyyy}`, datetime: `${yyyy}-${month}-${day}` };
}

/** A date value as "dd/MM/yyyy, HH:mm" in local time, or null when it cannot be read as a date. */
export function dayAndTimeOf(value: DateValue): string | null {
  const day = dayOf(value);
  if (!day) return null;
  const date = new Date(instantOf(value));
  return `${day.text}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
