import type { Db } from './database';

/** Reads the counter that triggers bump on every change the post list or the categories show. */
export class DataVersion {
  private readonly row;

  constructor(db: Db) {
    this.row = db.prepare<[], { version: string }>(
      "SELECT dataset || '.' || counter AS version FROM data_version",
    );
  }

  read(): string {
    return this.row.get()!.version;
  }
}
