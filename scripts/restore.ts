// npm run restore FILE: a backup in place of the database of a stopped server.
import { restoreSqlite } from '../server/ops/restore';
import { opsSettings } from '../server/ops/settings';

function main(): void {
  const file = process.argv[2];
  if (!file) throw new Error('usage: npm run restore FILE   (a backup made by npm run backup)');
  const settings = opsSettings();
  // Stops before restoreSqlite is called, so with a database URL set nothing is restored into
  // dbPath.
  if (settings.databaseUrl) {
    throw new Error(
      'With DATABASE_URL, restore a dump with pg_restore into a new, empty database (createdb, then ' +
        '`pg_restore --no-owner -d NEW_DATABASE FILE`), check it, and point DATABASE_URL at it.',
    );
  }
  const { kept } = restoreSqlite(file, settings.dbPath);
  console.log(`Restored ${file} into ${settings.dbPath} (checked).`);
  if (kept) console.log(`The database it replaced is kept as ${kept}.`);
}

try {
  main();
} catch (err) {
  // The usage and DATABASE_URL errors thrown in main end here too: only the message is printed,
  // without a stack trace, and exit code 1 tells the calling shell or npm that it failed.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
