import type { KeyedAdd, RequestKey } from './request-keys';

export interface PostFields {
  title: string;
  subtitle: string;
  text: string;
  category: string;
}

export interface NewPost extends PostFields {
  authorId: number;
  createdAt?: string;
}

/** One post as the service answers it. */
export interface WirePost extends PostFields {
  _id: string;
  createdAt: string;
  modifiedAt: string;
  creator: string;
  comments: number;
}

/** A read of the posts or the categories, with the data version it shows. */
export interface Versioned<T> {
  /** Changes with every write to posts, categories or authors; equal on every instance. */
  version: string;
  value: T;
}

export interface PostList {
  posts: readonly WirePost[];
  /** `posts` as the UTF-8 JSON of the wire array, built once per version. */
  readonly json: Buffer;
}

/** Each post's JSON, made once for as long as a list holds the post. */
const postJson = new WeakMap<WirePost, string>();

function jsonOf(post: WirePost): string {
  let json = postJson.get(post);
  if (json === undefined) postJson.set(post, (json = JSON.stringify(post)));
  return json;
}

/**
 * A list whose JSON is made on first use, once: a rendered page reads the posts of a new version
 * without waiting for the JSON of every body, and the posts a write left alone are not encoded
 * again.
 */
export function postList(posts: readonly WirePost[]): PostList {
  let json: Buffer | undefined;
  return {
    posts,
    get json() {
      return (json ??= Buffer.from(`[${posts.map(jsonOf).join(',')}]`));
    },
  };
}

/** Posts and categories. */
export interface PostStore {
  /**
   * True while the list and the categories are answered from the last copy read, because the
   * database does not answer: they may be out of date.
   */
  readonly servingLastGoodCopy: boolean;
  /** Every post, in the order they were added. */
  list(): Promise<Versioned<PostList>>;
  /** Every category name, in code point order. */
  categories(): Promise<Versioned<string[]>>;
  /** True before anything was ever written: no posts and no categories. */
  isEmpty(): Promise<boolean>;
  /** Adds a post (and its category when new) and gives its id. */
  add(post: NewPost): Promise<string>;
  /**
   * Adds a post unless its author sent the same key within the key's lifetime: a repeat, also a
   * concurrent one, adds nothing and names the post the first one added.
   */
  addOnce(post: NewPost, request: RequestKey): Promise<KeyedAdd>;
  /** Adds categories and posts in one transaction. */
  addAll(categories: readonly string[], posts: readonly NewPost[]): Promise<void>;
  /** Changes a post's fields (adding its category when new); false when no post has `id`. */
  modify(id: string, fields: PostFields): Promise<boolean>;
  /** Deletes the posts with these ids, all or none; unknown ids are skipped. Gives the count. */
  remove(ids: readonly string[]): Promise<number>;
}
