/*
 * Prepares a whole test run once, before its test files, and hands back the teardown. The runtime
 * check comes first, so a wrong Node major or an unreachable database ends the run before the
 * emulator or the temporary directory exists. The emulator start and the database dump then run
 * side by side. Test files receive the dump's path, not its bytes, through the runner's provided
 * context.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgliteTemplate: string;
  }
}

/**
 * The script is imported through a URL computed at run time, which the compiler cannot resolve, so
 * its shape is declared by hand; nothing checks the cast at run time.
 */
interface EmulatorModule {
  startAuthEmulator(options: { cwd?: string; log?: (line: string) => void }): Promise<{
    host: string;
    stop(): Promise<void>;
  }>;
}

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

// A fresh PGlite costs seconds of initdb; each test file instead loads a dump of one made here.
async function makePGliteTemplate(dir: string): Promise<string> {
  const pglite = await PGlite.create();
  const dump = await pglite.dumpDataDir('none');
  await pglite.close();
  const file = path.join(dir, 'pglite-template.tar');
  await writeFile(file, Buffer.from(await dump.arrayBuffer()));
  return file;
}

/**
 * Says which runtime and engine this run really uses, and fails it when the script asked for
 * another Node major (the registry's `node` package may hand out something unexpected).
 */
async function announceRuntime(): Promise<void> {
  let engine = 'PGlite';
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ server_version: string }>('show server_version');
      engine = `Postgres ${rows[0]?.server_version ?? '?'}`;
    } finally {
      await client.end();
    }
  }
  console.log(`[runtime] Node ${process.version}, database ${engine}`);
  const wanted = process.env.TIDEWICK_EXPECT_NODE_MAJOR;
  // Compares text, and the major alone: "22" accepts v22.3.0, while "v22" or "22.3" matches
  // nothing. Unset or empty skips the check.
  if (wanted && process.versions.node.split('.')[0] !== wanted)
    throw new Error(`this run was meant for Node ${wanted}, but runs on ${process.version}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await announceRuntime();
  const emulatorUrl = new URL('scripts/lib/emulator.mjs', `file://${repoRoot}`).href;
  const { startAuthEmulator } = (await import(emulatorUrl)) as EmulatorModule;
  const dir = await mkdtemp(path.join(tmpdir(), 'tidewick-test-'));
  const [emulator, template] = await Promise.all([
    startAuthEmulator({ cwd: repoRoot, log: (line) => console.log(`[emulator] ${line}`) }),
    makePGliteTemplate(dir),
  ]);
  project.provide('pgliteTemplate', template);
  // The dump has to outlast the test files that load it, so its directory goes only here.
  return async () => {
    await emulator.stop();
    await rm(dir, { recursive: true, force: true });
  };
}
