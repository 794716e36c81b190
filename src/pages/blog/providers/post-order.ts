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
  const instants = new Map<Post, number>();
  for (const post of posts) instants.set(post, instantOf(post?.createdAt));
  return posts.sort((a, b) => {
    const ta = instants.get(a)!;
    const tb = instants.get(b)!;
    if (Number.isNaN(ta)) return Number.isNaN(tb) ? 0 : 1;
    if (Number.isNaN(tb)) return -1;
    return tb - ta;
  });
}
