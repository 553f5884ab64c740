/*
 * Runs one admin command from the shell and turns its outcome into an exit code: 0 when done, 1
 * when it failed, 2 when the arguments were wrong. With ADMIN_URL set, the raw arguments go to a
 * running server and its answer is printed; otherwise they are parsed here and run on the
 * configured database. Parsing comes before the database is opened, so help and bad arguments
 * never reach it.
 */
import { loadDatabaseSettings, loadPushWindowMs, loadReminderLeadMs } from '../config/settings.js';
import { createDatabase } from '../db/createDatabase.js';
import { DataDirBusyError } from '../db/dataDirLock.js';
import { applyMigrations, loadMigrations, withSchemaLock } from '../db/migrate.js';
import { createPushSender } from '../push/createPushSender.js';
import { PushDispatcher } from '../push/pushDispatcher.js';
import { createRepositories } from '../repositories/repositories.js';
import { parseAdminCommand, USAGE, usageFor, UsageError, type AdminCommand } from './adminCommand.js';
import { runOnServer } from './remoteAdmin.js';
import { AdminCommandFailed, runAdminCommand } from './runAdminCommand.js';

const print = (line: string) => process.stdout.write(`${line}\n`);

/** Every problem on a line of its own, then how the command is written. */
function refuseUsage(message: string, argv: string[]): number {
  // UsageError puts one problem on each line of its message, so splitting gives every problem its
  // own prefix.
  const problems = message.split('\n').map((line) => `admin: ${line}\n`);
  process.stderr.write(`${problems.join('')}\n${usageFor(argv)}\n`);
  return 2;
}

async function execute(command: AdminCommand): Promise<void> {
  const handle = await createDatabase(loadDatabaseSettings());
  // With || a blank variable falls back to the demo project just as an unset one does.
  const sender = createPushSender(process.env.FIREBASE_PROJECT_ID?.trim() || 'demo-tidewick');
  try {
    const migrations = await loadMigrations();
    // Comes before the command, so that a new or older database has the current tables by then.
    await withSchemaLock(handle.db, (db) => applyMigrations(db, migrations));
    const repos = createRepositories(handle.db);
    await runAdminCommand(
      command,
      repos,
      print,
      new PushDispatcher(repos.pushOutbox, sender, { windowMs: loadPushWindowMs() }),
      { leadMs: loadReminderLeadMs(), now: () => new Date() },
    );
  } finally {
    // Reached after a failed migration or command too.
    await sender.close();
    await handle.close();
  }
}

async function main(argv: string[]): Promise<number> {
  // A blank ADMIN_URL counts as unset and leads to the local database.
  const server = process.env.ADMIN_URL?.trim();
  if (server) {
    const answer = await runOnServer(server, process.env.ADMIN_KEY ?? '', argv);
    // Printed before any error, so the lines the command produced are shown even when it failed.
    for (const line of answer.output) print(line);
    // The server checks the arguments as this process would, and says so with code 2.
    if (answer.code === 2 && answer.error) return refuseUsage(answer.error, argv);
    if (answer.error) process.stderr.write(`admin: ${answer.error}\n`);
    return answer.code;
  }
  let command: AdminCommand;
  try {
    command = parseAdminCommand(argv);
  } catch (error) {
    // Anything but a usage problem goes on to the handler at the bottom, which exits 1.
    if (!(error instanceof UsageError)) throw error;
    return refuseUsage(error.message, argv);
  }
  if (command.kind === 'help') {
    print(USAGE);
    return 0;
  }
  try {
    await execute(command);
    return 0;
  } catch (error) {
    // These two carry a message meant for the user; other errors are rethrown and get the
    // "failed:" prefix.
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
    // A thrown value need not be an Error: null or a plain string is printed through String.
    process.stderr.write(`admin: failed: ${(error as Error)?.message ?? String(error)}\n`);
    process.exit(1);
  },
);
