import type { Db } from './database';
import { ADMIN_ROLE } from './tokens';

export interface Account {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  role: number;
}

/**
 * The alias makes a row fit Account without a mapping step.
 */
const COLUMNS = 'id, email, name, password_hash AS passwordHash, role';

/** The users table. E-mail addresses are kept trimmed and in lower case. */
export class AccountStore {
  private readonly byId;
  private readonly byEmail;
  private readonly firstAdminRow;
  private readonly insertRow;
  private readonly updateRow;
  private readonly deleteRow;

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
      `UPDATE users SET email = @email, name = @name, password_hash = @passwordHash, role = @role
       WHERE id = @id`,
    );
    this.deleteRow = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  }

  find(id: number): Account | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): Account | undefined {
    return this.byEmail.get(normaliseEmail(email));
  }

  firstAdmin(): Account | undefined {
    return this.firstAdminRow.get(ADMIN_ROLE);
  }

  /** Adds an account and gives its id, or undefined when the e-mail address is taken. */
  add(account: Omit<Account, 'id'>): number | undefined {
    try {
      const result = this.insertRow.run({
        ...account,
        email: normaliseEmail(account.email),
        createdAt: new Date().toISOString(),
      });
      return Number(result.lastInsertRowid);
    } catch (error) {
      // The insert itself detects a taken address, so no separate lookup is needed beforehand.
      // Other errors go on to the caller.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  update(account: Account): void {
    // Overwrites every column except id and created_at, so pass a complete account. Unlike add, a
    // taken address throws here.
    this.updateRow.run({ ...account, email: normaliseEmail(account.email) });
  }

  remove(id: number): boolean {
    // No row changes for an unknown id, which gives false.
    return this.deleteRow.run(id).changes > 0;
  }
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
