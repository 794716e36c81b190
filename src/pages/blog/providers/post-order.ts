import { DateValue, Post } from '../../../shared/models/api.models';

/** The instant a date value denotes, in ms since the epoch, or NaN when it cannot be read. */
export function instantOf(value: DateValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && ISO_8601.test(value)) return Date.parse(value);
  return NaN;
}

// Date, or date and time with optional seconds, fraction and offset.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Sorts `posts` in place, newest first. The sort is stable, so equal instants keep the service's
 * order; posts whose date cannot be read go after every dated post, in service order.
 */
export function orderNewestFirst(posts: Post[]): Post[] {
  // Read every date once and sort positions by a flat key array: far cheaper than comparing posts.
  const keys = new Float64Array(posts.length);
  for (let i = 0; i < posts.length; i++) {
    const instant = instantOf(posts[i]?.createdAt);
    keys[i] = Number.isNaN(instant) ? -Infinity : instant;
  }
  const positions = new Uint32Array(posts.length).map((_, i) => i);
  positions.sort((a, b) => keys[b] - keys[a] || a - b);
  const sent = posts.slice();
  for (let i = 0; i < positions.length; i++) posts[i] = sent[positions[i]];
  return posts;
}
