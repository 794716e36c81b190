/*
 * Keeps posts and their categories in SQLite and serves the post list from memory for as long as
 * the database version stands still. When the version moves, a light query of stamps tells which
 * posts are stale, and the full rows are read for those alone or for the whole table. Writes don't
 * touch the cached list: the next read finds a new version and rebuilds it. Each write runs in a
 * transaction, so a post and its category are stored together or not at all.
 */
import { randomBytes } from 'node:crypto';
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
import type { Db } from './database';
import { DataVersion } from './data-version';
import type { KeyedAdd, RequestKey } from '../request-keys';
import { SqliteRequestKeys } from './request-keys';

export class SqlitePostStore implements PostStore {
  // The file is read in this process: there is no outage to outlast.
  readonly servingLastGoodCopy = false;
  private readonly db: Db;
  private readonly version: DataVersion;
  private readonly listRows;
  private readonly stampRows;
  private readonly rowsById;
  private readonly categoryRows;
  private readonly insertCategory;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;
  private readonly countRows;
  private readonly keys: SqliteRequestKeys;
  private cachedList: Versioned<PostList> | undefined;
  private readonly kept = new KeptPosts();

  constructor(db: Db) {
    this.db = db;
    this.version = new DataVersion(db);
    this.keys = new SqliteRequestKeys(db);
    // Shared by the full and the by-id query, so both yield the same row shape. The left join
    // keeps posts whose author has no user row, and coalesce turns the missing name into an empty
    // one.
    const columns = `p.id AS _id, p.title, p.subtitle, p.text, p.category,
              p.created_at AS createdAt, p.modified_at AS modifiedAt,
              coalesce(u.name, '') AS creator, 0 AS comments
       FROM posts p LEFT JOIN users u ON u.id = p.author_id`;
    this.listRows = db.prepare<[], WirePost>(`SELECT ${columns}`);
    // The ids arrive as one JSON array, so a single prepared statement serves a list of any
    // length.
    this.rowsById = db.prepare<[string], WirePost>(
      `SELECT ${columns} WHERE p.id IN (SELECT value FROM json_each(?))`,
    );
    // Leaves out the text, which keeps the check for changes cheap. The author's name is included
    // because it can change without the post's own row being written.
    this.stampRows = db.prepare<[], PostStamp>(
      `SELECT p.id AS _id, p.revision, coalesce(u.name, '') AS creator
       FROM posts p LEFT JOIN users u ON u.id = p.author_id
       ORDER BY p.rowid`,
    );
    this.categoryRows = db.prepare<[], { name: string }>(
      'SELECT name FROM categories ORDER BY name',
    );
    this.insertCategory = db.prepare<[string]>(
      'INSERT INTO categories (name) VALUES (?) ON CONFLICT DO NOTHING',
    );
    this.insertRow = db.prepare(
      `INSERT INTO posts (id, title, subtitle, text, category, author_id, created_at, modified_at)
       VALUES (@id, @title, @subtitle, @text, @category, @authorId, @createdAt, @createdAt)`,
    );
    this.updateRow = db.prepare(
      `UPDATE posts SET title = @title, subtitle = @subtitle, text = @text, category = @category,
              modified_at = @modifiedAt
       WHERE id = @id`,
    );
    this.deleteRow = db.prepare<[string]>('DELETE FROM posts WHERE id = ?');
    this.countRows = db.prepare<[], { count: number }>(
      'SELECT (SELECT count(*) FROM posts) + (SELECT count(*) FROM categories) AS count',
    );
  }

  async list(): Promise<Versioned<PostList>> {
    // Before the first read cachedList is undefined and equals no version, so the list is built.
    if (this.cachedList?.version === this.version.read()) return this.cachedList;
    // One read transaction: the rows and the version come from the same snapshot.
    this.cachedList = this.db.transaction(() => {
      const version = this.version.read();
      const stamps = this.stampRows.all();
      const stale = this.kept.stale(version.split('.')[0], stamps);
      const fresh = readsAll(stale, stamps)
        ? this.listRows.all()
        : this.rowsById.all(JSON.stringify(stale));
      return { version, value: postList(this.kept.list(stamps, fresh)) };
    })();
    return this.cachedList;
  }

  async categories(): Promise<Versioned<string[]>> {
    return this.db.transaction(() => ({
      version: this.version.read(),
      value: this.categoryRows.all().map((row) => row.name),
    }))();
  }

  async isEmpty(): Promise<boolean> {
    // Categories count too: a database whose posts were all deleted is not empty while a category
    // remains.
    return this.countRows.get()!.count === 0;
  }

  async addOnce(post: NewPost, request: RequestKey): Promise<KeyedAdd> {
    // Immediate takes the write lock at the start, so no other connection can write between the
    // look-up of the key and the insert. If the insert throws, its key is not recorded either.
    return this.db
      .transaction(() => this.keys.once(post.authorId, request, () => this.insert(post)))
      .immediate();
  }

  async add(post: NewPost): Promise<string> {
    return this.db.transaction(() => this.insert(post))();
  }

  async addAll(categories: readonly string[], posts: readonly NewPost[]): Promise<void> {
    this.db.transaction(() => {
      for (const name of categories) this.insertCategory.run(name);
      for (const post of posts) this.insert(post);
    })();
  }

  async modify(id: string, fields: PostFields): Promise<boolean> {
    return this.db.transaction(() => {
      const { changes } = this.updateRow.run({
        ...fields,
        id,
        modifiedAt: new Date().toISOString(),
      });
      // Only after the update matched a row, so that an unknown id does not leave a new category
      // behind.
      if (changes > 0) this.insertCategory.run(fields.category);
      return changes > 0;
    })();
  }

  async remove(ids: readonly string[]): Promise<number> {
    // An id that is unknown or listed a second time changes no row and adds 0 to the count.
    return this.db.transaction(() =>
      ids.reduce((count, id) => count + this.deleteRow.run(id).changes, 0),
    )();
  }

  /**
   * Opens no transaction itself, so callers must wrap it: it writes to two tables.
   */
  private insert(post: NewPost): string {
    const id = randomBytes(12).toString('hex');
    this.insertCategory.run(post.category);
    // The insert statement uses createdAt for modified_at as well, so a new post starts with both
    // dates equal.
    this.insertRow.run({ ...post, id, createdAt: post.createdAt ?? new Date().toISOString() });
    return id;
  }
}
