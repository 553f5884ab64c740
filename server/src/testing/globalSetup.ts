import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pgliteTemplate: string;
  }
}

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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulatorUrl = new URL('scripts/lib/emulator.mjs', `file://${repoRoot}`).href;
  const { startAuthEmulator } = (await import(emulatorUrl)) as EmulatorModule;
  const dir = await mkdtemp(path.join(tmpdir(), 'tidewick-test-'));
  const [emulator, template] = await Promise.all([
    startAuthEmulator({ cwd: repoRoot, log: (line) => console.log(`[emulator] ${line}`) }),
    makePGliteTemplate(dir),
  ]);
  project.provide('pgliteTemplate', template);
  return async () => {
    await emulator.stop();
    await rm(dir, { recursive: true, force: true });
  };
}
