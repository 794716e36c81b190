import { randomBytes } from 'node:crypto';
import type { Db } from './database';

export interface PostFields {
  title: string;
  subtitle: string;
  text: string;
  category: string;
}

interface NewPost extends PostFields {
  authorId: number;
  createdAt?: string;
}

/** Posts and categories. Keeps the serialised post list until the next write. */
export class PostStore {
  private readonly db: Db;
  private readonly listRows;
  private readonly categoryRows;
  private readonly insertCategory;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;
  private readonly countRows;
  private cachedList: Buffer | undefined;

  constructor(db: Db) {
    this.db = db;
    this.listRows = db.prepare<[], Record<string, unknown>>(
      `SELECT p.id AS _id, p.title, p.subtitle, p.text, p.category,
              p.created_at AS createdAt, p.modified_at AS modifiedAt,
              coalesce(u.name, '') AS creator, 0 AS comments
       FROM posts p LEFT JOIN users u ON u.id = p.author_id`,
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

  /** Every post as the UTF-8 JSON of the wire array, built once per change. */
  listJson(): Buffer {
    this.cachedList ??= Buffer.from(JSON.stringify(this.listRows.all()));
    return this.cachedList;
  }

  categories(): { name: string }[] {
    return this.categoryRows.all();
  }

  /** True before anything was ever written: no posts and no categories. */
  isEmpty(): boolean {
    return this.countRows.get()!.count === 0;
  }

  /** Runs `work` as one transaction. */
  batch<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  addCategory(name: string): void {
    this.insertCategory.run(name);
  }

  /** Adds a post (and its category when new) and gives its id. */
  add(post: NewPost): string {
    const id = randomBytes(12).toString('hex');
    this.db.transaction(() => {
      this.insertCategory.run(post.category);
      this.insertRow.run({ ...post, id, createdAt: post.createdAt ?? new Date().toISOString() });
    })();
    this.forgetList();
    return id;
  }

  /** Changes a post's fields; false when no post has `id`. */
  modify(id: string, fields: PostFields): boolean {
    const changed = this.db.transaction(() => {
      const { changes } = this.updateRow.run({
        ...fields,
        id,
        modifiedAt: new Date().toISOString(),
      });
      if (changes > 0) this.insertCategory.run(fields.category);
      return changes > 0;
    })();
    this.forgetList();
    return changed;
  }

  /** Deletes the posts with these ids, all or none; unknown ids are skipped. */
  remove(ids: readonly string[]): number {
    const removed = this.db.transaction(() =>
      ids.reduce((count, id) => count + this.deleteRow.run(id).changes, 0),
    )();
    this.forgetList();
    return removed;
  }

  /** Call after any write that changes what the list shows (e.g. an author's account removed). */
  forgetList(): void {
    this.cachedList = undefined;
  }
}
