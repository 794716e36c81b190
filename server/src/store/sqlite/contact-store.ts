/*
 * Writes each contact message as a row of `contact_messages` through a statement prepared once,
 * stamping it with this process's clock as an ISO string in UTC.
 */
import type { ContactMessage, ContactStore } from '../contact-store';
import type { Db } from './database';

export class SqliteContactStore implements ContactStore {
  private readonly insertRow;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO contact_messages (name, email, phone, message, save, created_at)
       VALUES (@name, @email, @phone, @message, @save, @createdAt)`,
    );
  }

  async add(message: ContactMessage): Promise<void> {
    this.insertRow.run({ ...message, createdAt: new Date().toISOString() });
  }
}
