// npm run db:backup -- --to backups/tarvel.sqlite [--from data/tarvel.sqlite]
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readSettings } from '../settings';
import { backupDatabase } from './db-backup';

try {
  const { values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' } },
    strict: true,
  });
  if (!values.to) throw new Error('Give --to <file>, and --from <SQLite file> to copy another');
  const settings = readSettings();
  if (settings.databaseUrl) {
    throw new Error('TARVEL_DATABASE_URL is set: back up PostgreSQL with pg_dump');
  }
  const from = values.from ?? join(settings.dataDir, 'tarvel.sqlite');
  // The copy holds password hashes: readable by this user only, as the database itself.
  process.umask(0o077);
  const pages = await backupDatabase(from, values.to);
  console.log(`Backed up ${from} to ${values.to} (${pages} pages)`);
} catch (error) {
  console.error(`db:backup failed: ${(error as Error).message}`);
  process.exit(1);
}
