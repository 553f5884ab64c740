import { loadDatabaseSettings, loadPushWindowMs } from '../config/settings.js';
import { createDatabase } from '../db/createDatabase.js';
import { DataDirBusyError } from '../db/dataDirLock.js';
import { applyMigrations, loadMigrations, withSchemaLock } from '../db/migrate.js';
import { createPushSender } from '../push/createPushSender.js';
import { PushDispatcher } from '../push/pushDispatcher.js';
import { createRepositories } from '../repositories/repositories.js';
import { parseAdminCommand, USAGE, UsageError, type AdminCommand } from './adminCommand.js';
import { runOnServer } from './remoteAdmin.js';
import { AdminCommandFailed, runAdminCommand } from './runAdminCommand.js';

const print = (line: string) => process.stdout.write(`${line}\n`);

async function execute(command: AdminCommand): Promise<void> {
  const handle = await createDatabase(loadDatabaseSettings());
  const sender = createPushSender(process.env.FIREBASE_PROJECT_ID?.trim() || 'demo-tidewick');
  try {
    const migrations = await loadMigrations();
    await withSchemaLock(handle.db, (db) => applyMigrations(db, migrations));
    const repos = createRepositories(handle.db);
    await runAdminCommand(
      command,
      repos,
      print,
      new PushDispatcher(repos.pushOutbox, sender, { windowMs: loadPushWindowMs() }),
    );
  } finally {
    await sender.close();
    await handle.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const server = process.env.ADMIN_URL?.trim();
  if (server) {
    const answer = await runOnServer(server, process.env.ADMIN_KEY ?? '', argv);
    for (const line of answer.output) print(line);
    if (answer.error) process.stderr.write(`admin: ${answer.error}\n`);
    return answer.code;
  }
  let command: AdminCommand;
  try {
    command = parseAdminCommand(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`admin: ${error.message}\n\n${USAGE}\n`);
    return 2;
  }
  if (command.kind === 'help') {
    print(USAGE);
    return 0;
  }
  try {
    await execute(command);
    return 0;
  } catch (error) {
    if (error instanceof AdminCommandFailed || error instanceof DataDirBusyError) {
      process.stderr.write(`admin: ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`admin: failed: ${(error as Error)?.message ?? String(error)}\n`);
    process.exit(1);
  },
);
