// npm run backup: a checked copy of the database the server's settings name, into BACKUP_DIR, while it runs.
import { backupSqliteFile, pruneBackups } from '../server/ops/backup';
import { backupPostgres } from '../server/ops/postgres_backup';
import { opsSettings } from '../server/ops/settings';

async function main(): Promise<void> {
  const settings = opsSettings();
  const made = settings.databaseUrl
    ? await backupPostgres(settings.databaseUrl, settings.databaseSchema, settings.backupDir)
    : await backupSqliteFile(settings.dbPath, settings.backupDir);
  const removed = pruneBackups(settings.backupDir, settings.backupKeep);
  console.log(`Backup: ${made.file} (${made.bytes} bytes, checked)`);
  if (removed.length > 0)
    console.log(`Removed ${removed.length} older backup(s), keeping ${settings.backupKeep}.`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
