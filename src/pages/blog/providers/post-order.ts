import { Post } from '../../../shared/models/api.models';
import { instantOf } from '../../../shared/util/instant';

/**
 * Sorts `posts` in place, newest first. The sort is stable, so equal instants keep the service's
 * order; posts whose date cannot be read go after every dated post, in service order.
 */
export function orderNewestFirst(posts: Post[]): Post[] {
  const dated: number[] = [];
  const undated: number[] = [];
  const keys = new Float64Array(posts.length);
  for (let i = 0; i < posts.length; i++) {
    keys[i] = instantOf(posts[i]?.createdAt);
    (Number.isNaN(keys[i]) ? undated : dated).push(i);
  }
  const order = [...sortedNewestFirst(dated, keys), ...undated];
  const sent = posts.slice();
  for (let i = 0; i < order.length; i++) posts[i] = sent[order[i]];
  return posts;
}

/** Positions by key, greatest first, ties by position. */
function sortedNewestFirst(positions: number[], keys: Float64Array): Iterable<number> {
  let newest = -Infinity;
  let oldest = Infinity;
  let whole = true;
  for (const i of positions) {
    newest = Math.max(newest, keys[i]);
    oldest = Math.min(oldest, keys[i]);
    whole &&= Number.isInteger(keys[i]);
  }
  const slots = 2 ** Math.ceil(Math.log2(keys.length + 1));
  // When age and position fit one exact integer, the engine's plain numeric sort does the work,
  // several times faster than a comparator; otherwise compare.
  if (!whole || (newest - oldest + 1) * slots > Number.MAX_SAFE_INTEGER) {
    return positions.sort((a, b) => keys[b] - keys[a] || a - b);
  }
  const packed = new Float64Array(positions.length);
  positions.forEach((i, n) => (packed[n] = (newest - keys[i]) * slots + i));
  packed.sort();
  return packed.map((value) => value % slots);
}
