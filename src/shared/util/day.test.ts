/*
 * Checks both day formatters against the same values, readable and unreadable, so they agree on
 * what counts as a date.
 */
import { dayAndTimeOf, dayOf } from './day';

describe('day of a date value', () => {
  // Months count from zero, so 2 is March; built from local parts, the expected texts hold in any
  // time zone.
  const lateEvening = new Date(2024, 2, 5, 23, 30);
  it.each([
    ['an instant in ms', lateEvening.getTime(), '05/03/2024', '2024-03-05', '05/03/2024, 23:30'],
    ['a local ISO text', '2024-03-05T23:30', '05/03/2024', '2024-03-05', '05/03/2024, 23:30'],
    [
      'a year before 1000',
      new Date(987, 0, 9, 7, 5).getTime(),
      '09/01/0987',
      '0987-01-09',
      '09/01/0987, 07:05',
    ],
  ])('reads %s in local time', (_label, value, text, datetime, withTime) => {
    expect(dayOf(value)).toEqual({ text, datetime });
    expect(dayAndTimeOf(value)).toBe(withTime);
  });

  // The last value has the shape of an ISO date and fails only when parsed.
  it.each(['someday', '', Number.NaN, '2024-13-45T99:99'])('gives nothing for %j', (value) => {
    expect(dayOf(value)).toBeNull();
    expect(dayAndTimeOf(value)).toBeNull();
  });
});
