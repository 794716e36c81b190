import type pg from 'pg';
import { type Account, type AccountStore, normaliseEmail } from '../account-store';
import { ADMIN_ROLE, USER_ROLE } from '../../accounts/tokens';
import { isUniqueViolation } from './pool';

const COLUMNS =
  'id, email, name, password_hash AS "passwordHash", role, token_generation AS "tokenGeneration"';

export class PgAccountStore implements AccountStore {
  constructor(private readonly pool: pg.Pool) {}

  find(id: number): Promise<Account | undefined> {
    return this.one({
      name: 'account-by-id',
      text: `SELECT ${COLUMNS} FROM users WHERE id = $1`,
      values: [id],
    });
  }

  findByEmail(email: string): Promise<Account | undefined> {
    return this.one({
      name: 'account-by-email',
      text: `SELECT ${COLUMNS} FROM users WHERE email = $1`,
      values: [normaliseEmail(email)],
    });
  }

  firstAdmin(): Promise<Account | undefined> {
    return this.one({
      text: `SELECT ${COLUMNS} FROM users WHERE role = $1 ORDER BY id LIMIT 1`,
      values: [ADMIN_ROLE],
    });
  }

  async add(account: Omit<Account, 'id' | 'tokenGeneration'>): Promise<number | undefined> {
    try {
      const { rows } = await this.pool.query<{ id: number }>(
        `INSERT INTO users (email, name, password_hash, role, created_at)
         VALUES ($1, $2, $3, $4, now()) RETURNING id`,
        [normaliseEmail(account.email), account.name, account.passwordHash, account.role],
      );
      return rows[0].id;
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  async update(account: Account): Promise<void> {
    await this.pool.query(
      `UPDATE users SET email = $2, name = $3, password_hash = $4, role = $5, token_generation = $6
       WHERE id = $1`,
      [
        account.id,
        normaliseEmail(account.email),
        account.name,
        account.passwordHash,
        account.role,
        account.tokenGeneration,
      ],
    );
  }

  async demoteAdminsBut(id: number): Promise<void> {
    await this.pool.query(
      `UPDATE users SET role = $1, token_generation = token_generation + 1
       WHERE role = $2 AND id <> $3`,
      [USER_ROLE, ADMIN_ROLE, id],
    );
  }

  async remove(id: number): Promise<boolean> {
    const { rowCount } = await this.pool.query('DELETE FROM users WHERE id = $1', [id]);
    return Boolean(rowCount);
  }

  private async one(query: pg.QueryConfig): Promise<Account | undefined> {
    return (await this.pool.query<Account>(query)).rows[0];
  }
}
