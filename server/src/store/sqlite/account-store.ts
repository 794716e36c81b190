/*
 * Keeps accounts in the `users` table of SQLite through statements prepared once, in the
 * constructor. The calls underneath are synchronous; the async methods fit them to the shared
 * interface and turn a thrown error into a rejected promise. Emails are normalised on every write
 * and look-up, so both sides compare the same form.
 */
import { type Account, type AccountStore, normaliseEmail } from '../account-store';
import { ADMIN_ROLE, USER_ROLE } from '../../accounts/tokens';
import type { Db } from './database';

const COLUMNS =
  'id, email, name, password_hash AS passwordHash, role, token_generation AS tokenGeneration';

export class SqliteAccountStore implements AccountStore {
  private readonly byId;
  private readonly byEmail;
  private readonly firstAdminRow;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;
  private readonly demoteRows;

  /**
   * Preparing a statement fails when its table is missing, so `db` must have its schema in place
   * by now.
   */
  constructor(db: Db) {
    this.byId = db.prepare<[number], Account>(`SELECT ${COLUMNS} FROM users WHERE id = ?`);
    this.byEmail = db.prepare<[string], Account>(`SELECT ${COLUMNS} FROM users WHERE email = ?`);
    this.firstAdminRow = db.prepare<[number], Account>(
      `SELECT ${COLUMNS} FROM users WHERE role = ? ORDER BY id LIMIT 1`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO users (email, name, password_hash, role, created_at)
       VALUES (@email, @name, @passwordHash, @role, @createdAt)`,
    );
    this.updateRow = db.prepare(
      `UPDATE users SET email = @email, name = @name, password_hash = @passwordHash, role = @role,
              token_generation = @tokenGeneration
       WHERE id = @id`,
    );
    this.deleteRow = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
    // Raises the generation in the same statement as the role, so no account is demoted with its
    // old generation.
    this.demoteRows = db.prepare<[number, number, number]>(
      `UPDATE users SET role = ?, token_generation = token_generation + 1
       WHERE role = ? AND id <> ?`,
    );
  }

  async find(id: number): Promise<Account | undefined> {
    return this.byId.get(id);
  }

  async findByEmail(email: string): Promise<Account | undefined> {
    return this.byEmail.get(normaliseEmail(email));
  }

  async firstAdmin(): Promise<Account | undefined> {
    return this.firstAdminRow.get(ADMIN_ROLE);
  }

  /**
   * Returns the new id, or undefined when a unique constraint refuses the row. Leaving that to the
   * constraint avoids a gap between a look-up and the insert; other errors are thrown on.
   */
  async add(account: Omit<Account, 'id' | 'tokenGeneration'>): Promise<number | undefined> {
    try {
      const result = this.insertRow.run({
        ...account,
        email: normaliseEmail(account.email),
        createdAt: new Date().toISOString(),
      });
      return Number(result.lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  /**
   * Overwrites each column it sets, `token_generation` included, so an account read earlier would
   * undo changes made since. A constraint failure is thrown here, not turned into a result as in
   * `add`.
   */
  async update(account: Account): Promise<void> {
    this.updateRow.run({ ...account, email: normaliseEmail(account.email) });
  }

  async demoteAdminsBut(id: number): Promise<void> {
    this.demoteRows.run(USER_ROLE, ADMIN_ROLE, id);
  }

  async remove(id: number): Promise<boolean> {
    return this.deleteRow.run(id).changes > 0;
  }
}
