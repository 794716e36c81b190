import type { WirePost } from './post-store';

/** What a post's answer depends on besides its fields: its row's revision and its author's name. */
export interface PostStamp {
  _id: string;
  revision: number | string;
  creator: string;
}

interface Kept {
  revision: number | string;
  creator: string;
  post: WirePost;
}

/**
 * The posts of the last list read, by id, so that the next read fetches only the posts whose
 * stamp moved: after a write to one post of thousands, one body is read again, not all of them.
 * A new dataset (a restore, a copy) keeps nothing, since its rows may reuse ids and revisions.
 */
export class KeptPosts {
  private kept = new Map<string, Kept>();
  private dataset?: string;

  /** The ids among `stamps` whose posts must be read, every one of them in a new dataset. */
  stale(dataset: string, stamps: readonly PostStamp[]): string[] {
    if (dataset !== this.dataset) {
      this.kept = new Map();
      this.dataset = dataset;
    }
    return stamps
      .filter((stamp) => {
        const kept = this.kept.get(stamp._id);
        return kept?.revision !== stamp.revision || kept.creator !== stamp.creator;
      })
      .map((stamp) => stamp._id);
  }

  /**
   * The posts in the order of `stamps`: the ones in `fresh` as read, the others as kept. Keeps
   * these and forgets the rest, so deleted posts are let go.
   */
  list(stamps: readonly PostStamp[], fresh: readonly WirePost[]): WirePost[] {
    const read = new Map(fresh.map((post) => [post._id, post]));
    const next = new Map<string, Kept>();
    const posts = stamps.map(({ _id, revision, creator }) => {
      const post = read.get(_id) ?? this.kept.get(_id)!.post;
      next.set(_id, { revision, creator, post });
      return post;
    });
    this.kept = next;
    return posts;
  }
}

/** True when reading every row costs less than picking out the stale ones. */
export const readsAll = (stale: readonly string[], stamps: readonly PostStamp[]) =>
  stale.length * 2 > stamps.length;
