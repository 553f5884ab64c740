/*
 * Tests the admin commands at two levels: in process, by parsing the words and running the command
 * on a migrated test database, and as real child processes judged by exit code, stdout and stderr.
 * The first group shares one database and one array of printed lines between its cases, so what a
 * case leaves behind is seen by the next; the seed case counts on the earlier reward having been
 * removed. The second group shares a temporary folder, in which a case names a subfolder of its
 * own.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openMigratedDatabase } from '../testing/testDatabase.js';
import { tsxCommand } from '../testing/tsxCommand.js';
import { createTestApp } from '../testing/testApp.js';
import type { DatabaseHandle } from '../db/createDatabase.js';
import { createRepositories, type Repositories } from '../repositories/repositories.js';
import { buildSampleCatalogue } from '../catalogue/sampleCatalogue.js';
import { parseAdminCommand } from './adminCommand.js';
import { AdminCommandFailed, runAdminCommand } from './runAdminCommand.js';

/**
 * Loads the dump whose path the test setup provides into a new PGlite folder, so the child process
 * finds a database already there.
 */
async function unpackTemplate(dataDir: string): Promise<void> {
  const pglite = await PGlite.create({
    dataDir,
    loadDataDir: new Blob([await readFile(inject('pgliteTemplate'))]),
  });
  // The folder has to be released here, because the admin process opens the same one next.
  await pglite.close();
}

/**
 * Two levels above src/cli. The child runs from here, which is what makes the relative path
 * src/cli/admin.ts resolve.
 */
const serverDir = fileURLToPath(new URL('../../', import.meta.url));
const run = promisify(execFile);

/**
 * Runs the command in a child process and answers its exit code and output whether it succeeds or
 * not. The given variables are spread last, so they win over inherited ones of the same name.
 */
async function admin(args: string[], env: Record<string, string>) {
  try {
    const { stdout, stderr } = await run(...tsxCommand('src/cli/admin.ts', ...args), {
      cwd: serverDir,
      env: { ...process.env, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with an error that carries the code and
    // both outputs.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('runAdminCommand', () => {
  let handle: DatabaseHandle;
  let repos: Repositories;
  // Collects what every exec call prints. The callback keeps pushing to this one array, so a case
  // empties it through its length rather than replacing it.
  const lines: string[] = [];
  const exec = (...argv: string[]) =>
    runAdminCommand(parseAdminCommand(argv), repos, (line) => lines.push(line));

  beforeAll(async () => {
    handle = await openMigratedDatabase();
    repos = createRepositories(handle.db);
  });
  afterAll(() => handle.close());

  it('adds, lists and removes rewards, refusing a duplicate and an unknown id', async () => {
    const add = [
      'rewards',
      'add',
      '--id',
      '77',
      '--fr',
      'dés',
      '--en',
      'dice',
      '--date-fr',
      '1er mai',
      '--date-en',
      'May 1',
      '--url',
      'https://example.com/reward/77',
      '--expiration',
      '2026-05-03 09:00:00',
      '--id-as-text',
    ];
    await exec(...add);
    // The same arguments again: an id already present is refused, not overwritten.
    await expect(exec(...add)).rejects.toThrow(AdminCommandFailed);

    lines.length = 0;
    await exec('rewards', 'list');
    // One row with tabs between its columns. The reward was added without a short link, which
    // shows as the final dash.
    expect(lines.join('\n')).toContain(
      '77\ttext\t2026-05-03 09:00:00\tMay 1\tdice\thttps://example.com/reward/77\t-',
    );
    expect(lines.at(-1)).toBe('1 reward(s)');

    await exec('rewards', 'remove', '--id', '77');
    expect(await repos.rewards.list()).toEqual([]);
    await expect(exec('rewards', 'remove', '--id', '77')).rejects.toThrow(AdminCommandFailed);
  });

  it('adds and removes events, and sets the version', async () => {
    await exec(
      'events',
      'add',
      '--id',
      '4',
      '--fr',
      'Tournoi',
      '--en',
      'Tournament',
      '--kind',
      'daily',
      '--start',
      '2027-03-27T21:00+01:00',
      '--end',
      '2027-03-28T21:00+02:00',
    );
    // Each bound is converted with its own offset: 21:00+01:00 is 20:00Z and 21:00+02:00 is
    // 19:00Z, so this event lasts 23 hours, not 24.
    const added = {
      id: 4,
      labelFr: 'Tournoi',
      labelEn: 'Tournament',
      url: '/planified/events/4',
      schedule: {
        kind: 'daily',
        startsAt: new Date('2027-03-27T20:00:00Z'),
        endsAt: new Date('2027-03-28T19:00:00Z'),
      },
    };
    expect(await repos.events.list()).toEqual([added]);
    lines.length = 0;
    await exec('events', 'list');
    expect(lines).toContain(
      '4\tdaily\t2027-03-27T20:00:00.000Z\t2027-03-28T19:00:00.000Z\tTournoi\tTournament\t/planified/events/4',
    );
    await exec('events', 'remove', '--id', '4');
    await expect(exec('events', 'remove', '--id', '4')).rejects.toThrow(AdminCommandFailed);

    await exec('version', 'set', '2.6.0');
    expect(await repos.appSettings.androidVersion()).toBe('2.6.0');
  });

  it('seed-demo loads the sample', async () => {
    await exec('seed-demo');
    // Only the ids are compared, in order, because the sample is built from the current time and
    // the two builds happen at different moments.
    expect((await repos.rewards.list()).map((r) => r.id)).toEqual(
      buildSampleCatalogue().rewards.map((r) => r.id),
    );
  });
});

// Each case starts real admin processes, which take far longer on a loaded build machine.
describe('the admin process', { timeout: 120_000 }, () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tidewick-admin-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Two bad values and five missing options, hence the seven problems expected below.
  const BAD_REWARD = ['rewards', 'add', '--id', 'abc', '--expiration', 'soon'];
  // Stderr holds the problems, a blank line, then the usage. The dot in the pattern matches no
  // line break, so the match also proves that the usage stays on one line.
  const refusal = (stderr: string) => {
    const [problems = '', usage] = stderr.split('\n\n');
    expect(problems.split('\n')).toEqual([
      'admin: --id must be a whole number from 1 to 2147483647',
      'admin: --fr is required',
      'admin: --en is required',
      'admin: --date-fr is required',
      'admin: --date-en is required',
      'admin: --url is required',
      'admin: --expiration must look like "YYYY-MM-DD HH:MM:SS"',
    ]);
    expect(usage).toMatch(/^usage: npm run admin -w server -- rewards add --id N .*--expiration/);
  };

  it('exits 2 naming every bad argument and the usage, before touching any database', async () => {
    const result = await admin(BAD_REWARD, { DATA_DIR: path.join(dir, 'never') });
    expect(result.code).toBe(2);
    refusal(result.stderr);
  });

  it('says the same of arguments a running server refused', async () => {
    const key = 'admin-key-for-tests-0123456789abcdef';
    // This server runs inside the test process, and the child reaches it over HTTP with the same
    // key.
    const server = await createTestApp({ settings: { sandbox: true, adminKey: key } });
    try {
      // Port 0 lets the system pick a free port, which is read back from the listening socket.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      const result = await admin(BAD_REWARD, { ADMIN_URL: `http://127.0.0.1:${port}`, ADMIN_KEY: key });
      expect(result.code).toBe(2);
      refusal(result.stderr);
    } finally {
      // Runs even when an expectation fails, so the port and the test app do not outlive the case.
      await server.close();
    }
  });

  it('works on a PGlite folder, then exits 1 for a missing id', async () => {
    const env = { DATA_DIR: path.join(dir, 'pglite') };
    await unpackTemplate(env.DATA_DIR); // saves the seconds of a fresh initdb
    const set = await admin(['version', 'set', '2.7.0'], env);
    expect(set).toMatchObject({ code: 0, stdout: 'android_version is now 2.7.0\n' });

    // A second process on the same folder, started once the first has exited. Well-formed
    // arguments that cannot be carried out give 1, where malformed ones give 2.
    const remove = await admin(['events', 'remove', '--id', '5'], env);
    expect(remove.code).toBe(1);
    expect(remove.stderr).toContain('no event with id 5');
  });
});
