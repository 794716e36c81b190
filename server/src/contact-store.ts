/*
 * Saves contact messages through one insert, prepared once and reused, adding the time of saving
 * in UTC.
 */
import type { Db } from './database';

export interface ContactMessage {
  name: string;
  email: string;
  phone: string;
  message: string;
  save: string;
}

/** The contact_messages table. */
export class ContactStore {
  private readonly insertRow;

  constructor(db: Db) {
    this.insertRow = db.prepare(
      `INSERT INTO contact_messages (name, email, phone, message, save, created_at)
       VALUES (@name, @email, @phone, @message, @save, @createdAt)`,
    );
  }

  add(message: ContactMessage): void {
    this.insertRow.run({ ...message, createdAt: new Date().toISOString() });
  }
}
