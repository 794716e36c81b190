/*
 * Writes each contact message as a row of `contact_messages` with one parameterised INSERT; the
 * creation time comes from the database's clock, not the caller.
 */
import type pg from 'pg';
import type { ContactMessage, ContactStore } from '../contact-store';

export class PgContactStore implements ContactStore {
  constructor(private readonly pool: pg.Pool) {}

  async add(message: ContactMessage): Promise<void> {
    const { name, email, phone, message: text, save } = message;
    await this.pool.query(
      `INSERT INTO contact_messages (name, email, phone, message, save, created_at)
       VALUES ($1, $2, $3, $4, $5, now())`,
      [name, email, phone, text, save],
    );
  }
}
