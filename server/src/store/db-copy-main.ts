// npm run db:copy -- --from data/tarvel.sqlite --to postgres://user:password@host/database
import { parseArgs } from 'node:util';
import { copyDatabase } from './db-copy';

function withoutPassword(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

try {
  const { values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' } },
    strict: true,
  });
  if (!values.from || !values.to || !/^postgres(ql)?:\/\//.test(values.to)) {
    throw new Error('Give --from <SQLite file> and --to <postgres:// address>');
  }
  const counts = await copyDatabase(values.from, values.to);
  console.log(
    `Copied ${count(counts.users, 'account')}, ${count(counts.posts, 'post')}, ` +
      `${count(counts.categories, 'category', 'categories')} and ` +
      `${count(counts.contact_messages, 'contact message')} to ${withoutPassword(values.to)}`,
  );
} catch (error) {
  console.error(`db:copy failed: ${(error as Error).message}`);
  process.exit(1);
}
