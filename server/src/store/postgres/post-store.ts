/*
 * Keeps posts and categories in PostgreSQL and answers the post list from a copy in memory. Each
 * list read first asks for the data's version, and loads only when the copy is behind it; a load
 * reads a light stamp per post, then the posts found stale. Writes here never touch that copy: the
 * next read learns of a change from the version. When the database is unavailable, the list and
 * the categories fall back to the last result held.
 */
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import {
  type NewPost,
  type PostFields,
  type PostList,
  type PostStore,
  type Versioned,
  type WirePost,
  postList,
} from '../post-store';
import { KeptPosts, type PostStamp, readsAll } from '../kept-posts';
import { isDatabaseUnavailable } from '../unavailable';
import { VERSION_COLUMNS, type VersionRow, checkedVersion } from './data-version';
import { readAgainOnBrokenConnection, transaction } from './pool';
import type { KeyedAdd, RequestKey } from '../request-keys';
import { addOnce } from './request-keys';

/**
 * The driver hands timestamps over as Date objects; `loadOnce` turns them into the ISO strings of
 * the wire form.
 */
interface PostRow extends Omit<WirePost, 'createdAt' | 'modifiedAt'> {
  createdAt: Date;
  modifiedAt: Date;
}

interface LoadedList extends VersionRow {
  list: Versioned<PostList>;
}

const VERSION = { name: 'data-version', text: `SELECT ${VERSION_COLUMNS} FROM data_version` };
const POST_COLUMNS = `p.id AS "_id", p.title, p.subtitle, p.text, p.category,
                p.created_at AS "createdAt", p.modified_at AS "modifiedAt",
                coalesce(u.name, '') AS creator, 0 AS comments
         FROM posts p LEFT JOIN users u ON u.id = p.author_id`;
const LIST = { name: 'post-list', text: `SELECT ${POST_COLUMNS}` };
const POSTS_BY_ID = { name: 'posts-by-id', text: `SELECT ${POST_COLUMNS} WHERE p.id = ANY($1)` };
/**
 * The one query here that orders posts: LIST and POSTS_BY_ID return their rows in no set order. It
 * leaves out titles and texts, so looking for changed posts stays cheap.
 */
const STAMPS = {
  name: 'post-stamps',
  text: `SELECT p.id AS "_id", p.revision, coalesce(u.name, '') AS creator
         FROM posts p LEFT JOIN users u ON u.id = p.author_id
         ORDER BY p.seq`,
};
// COLLATE "C": code point order, as SQLite sorts, whatever the database's own collation.
const CATEGORIES = {
  name: 'categories',
  text: `SELECT ${VERSION_COLUMNS},
                (SELECT coalesce(array_agg(name ORDER BY name COLLATE "C"), '{}') FROM categories) AS names
         FROM data_version`,
};
const INSERT_CATEGORY = 'INSERT INTO categories (name) VALUES ($1) ON CONFLICT DO NOTHING';
/**
 * $7 fills both times, so a new post's modification time equals its creation time.
 */
const INSERT_POST = `INSERT INTO posts (id, title, subtitle, text, category, author_id, created_at, modified_at)
                     VALUES ($1, $2, $3, $4, $5, $6, $7, $7)`;
const UPDATE_POST = `UPDATE posts SET title = $2, subtitle = $3, text = $4, category = $5, modified_at = $6
                     WHERE id = $1`;

export class PgPostStore implements PostStore {
  servingLastGoodCopy = false;
  private cached: LoadedList | undefined;
  /**
   * Shared by concurrent `list` calls, so a burst of readers after a write causes one load rather
   * than one each. It is cleared on failure too, so the next call can try again.
   */
  private loading: Promise<LoadedList> | undefined;
  private cachedCategories: Versioned<string[]> | undefined;
  private readonly kept = new KeptPosts();

  constructor(private readonly pool: pg.Pool) {}

  async list(): Promise<Versioned<PostList>> {
    try {
      for (;;) {
        const wanted = await checkedVersion(this.pool, () => this.read<VersionRow>(VERSION));
        this.servingLastGoodCopy = false;
        if (this.cached && isCurrent(this.cached, wanted)) return this.cached.list;
        // A load that began before the latest write, or before a restore, may show older data:
        // it is kept only when newer than the copy held, and the loop loads until current.
        this.loading ??= this.load().finally(() => (this.loading = undefined));
        const loaded = await this.loading;
        // Counters compare only within a dataset, so a load from another one than wanted is
        // dropped. The second test keeps a slow load from replacing a newer copy that was stored
        // meanwhile.
        if (loaded.dataset === wanted.dataset && !(this.cached && isCurrent(this.cached, loaded))) {
          this.cached = loaded;
        }
        // Say a write raised the counter to 6 while a shared load that began at 5 was under way: 5
        // is behind the wanted 6, so the loop reads the version again and joins or starts another
        // load.
        if (isCurrent(loaded, wanted)) return loaded.list;
      }
    } catch (error) {
      return this.lastGood(error, this.cached?.list);
    }
  }

  async categories(): Promise<Versioned<string[]>> {
    try {
      const row = await checkedVersion(this.pool, () =>
        this.read<VersionRow & { names: string[] }>(CATEGORIES),
      );
      this.servingLastGoodCopy = false;
      // Held for outages only: unlike the list, the names are queried on each call. Version and
      // names come from one statement, so they belong together.
      this.cachedCategories = { version: row.version, value: row.names };
      return this.cachedCategories;
    } catch (error) {
      return this.lastGood(error, this.cachedCategories);
    }
  }

  async isEmpty(): Promise<boolean> {
    const { rows } = await this.pool.query<{ empty: boolean }>(
      'SELECT NOT EXISTS (SELECT 1 FROM posts) AND NOT EXISTS (SELECT 1 FROM categories) AS empty',
    );
    return rows[0].empty;
  }

  /**
   * The insert shares the transaction that claims the request key, so a failed insert leaves no
   * claim behind and the client can retry with the same key.
   */
  addOnce(post: NewPost, request: RequestKey): Promise<KeyedAdd> {
    return addOnce(this.pool, post.authorId, request, (client) => insert(client, post));
  }

  add(post: NewPost): Promise<string> {
    return transaction(this.pool, (client) => insert(client, post));
  }

  /**
   * All or nothing: one failure rolls back every category and post of the call. Category names
   * already present are skipped.
   */
  async addAll(categories: readonly string[], posts: readonly NewPost[]): Promise<void> {
    await transaction(this.pool, async (client) => {
      for (const name of categories) await client.query(INSERT_CATEGORY, [name]);
      for (const post of posts) await insert(client, post);
    });
  }

  modify(id: string, fields: PostFields): Promise<boolean> {
    return transaction(this.pool, async (client) => {
      const { title, subtitle, text, category } = fields;
      const { rowCount } = await client.query(UPDATE_POST, [
        id,
        title,
        subtitle,
        text,
        category,
        new Date(),
      ]);
      // No post has this id: returning here keeps the category of an edit that changed nothing
      // from being stored.
      if (!rowCount) return false;
      await client.query(INSERT_CATEGORY, [category]);
      return true;
    });
  }

  /**
   * Counts the rows deleted, so unknown and repeated ids add nothing: ['a', 'a', 'x'] with only
   * 'a' stored gives 1.
   */
  async remove(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const { rowCount } = await this.pool.query('DELETE FROM posts WHERE id = ANY($1)', [ids]);
    return rowCount ?? 0;
  }

  /**
   * For reads alone, since they can be repeated without effect. A write whose connection broke may
   * or may not have been applied, so writes do not go through here.
   */
  private read<T extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<T> {
    return readAgainOnBrokenConnection(
      this.pool,
      async () => (await this.pool.query<T>(query)).rows[0],
    );
  }

  /** Through an outage reads are answered from the copy held, the last one known good. */
  private lastGood<T>(error: unknown, copy: T | undefined): T {
    // Without a copy, as when an outage began before the first successful read, the caller gets
    // the error. So it does for errors not classed as unavailability, which old data would
    // otherwise hide.
    if (!copy || !isDatabaseUnavailable(error)) throw error;
    this.servingLastGoodCopy = true;
    return copy;
  }

  /** The list and its version, read from one snapshot. */
  private load(): Promise<LoadedList> {
    return readAgainOnBrokenConnection(this.pool, () => this.loadOnce());
  }

  private loadOnce(): Promise<LoadedList> {
    return transaction(
      this.pool,
      async (client) => {
        // The three queries need the REPEATABLE READ snapshot: under READ COMMITTED a write
        // committed between them could label newer posts with an older version.
        const version = (await client.query<VersionRow>(VERSION)).rows[0];
        const stamps = (await client.query<PostStamp>(STAMPS)).rows;
        const stale = this.kept.stale(version.dataset, stamps);
        const fresh = readsAll(stale, stamps)
          ? await client.query<PostRow>(LIST)
          : await client.query<PostRow>({ ...POSTS_BY_ID, values: [stale] });
        // Holds only the posts read just now, perhaps none; the whole list is put together from
        // these, the stamps and what `kept` already has.
        const posts: WirePost[] = fresh.rows.map((row) => ({
          ...row,
          createdAt: row.createdAt.toISOString(),
          modifiedAt: row.modifiedAt.toISOString(),
        }));
        return {
          ...version,
          list: {
            version: version.version,
            value: postList(this.kept.list(stamps, posts)),
          },
        };
      },
      'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
    );
  }
}

/** True when `held` shows the data at least as late as `wanted`, in the same dataset. */
function isCurrent(held: VersionRow, wanted: VersionRow): boolean {
  // A held counter of 7 satisfies a wanted 6, but 9 from before a restore says nothing about 4
  // after it.
  return held.dataset === wanted.dataset && held.counter >= wanted.counter;
}

/**
 * Needs a client inside an open transaction, so that the category and the post are stored together
 * or not at all.
 */
async function insert(client: pg.PoolClient, post: NewPost): Promise<string> {
  // 12 random bytes give 24 hex digits, so instances can make ids without asking each other or the
  // database.
  const id = randomBytes(12).toString('hex');
  await client.query(INSERT_CATEGORY, [post.category]);
  await client.query(INSERT_POST, [
    id,
    post.title,
    post.subtitle,
    post.text,
    post.category,
    post.authorId,
    post.createdAt ?? new Date(),
  ]);
  return id;
}
