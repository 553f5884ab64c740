/*
 * Checks the helper that finds or downloads the Node the scripts run on. The version rule is
 * called directly in this process, while ensureToolchainNode runs in a child, so that its
 * environment, output and exit code can be set and read in isolation. Each child run gets a fresh
 * cache folder and a registry that refuses connections, so success can only come from what the
 * test put in the cache.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

// The start and test scripts' own Node (scripts/lib/toolchainNode.mjs): which Node may run them as
// it is, a copy already downloaded used with no registry at all, and a download that fails telling
// in one line what to install by hand.
interface ToolchainNode {
  onToolchainNode(version: string): boolean;
  toolchainVersion(): string;
}
/**
 * Resolved from this file, so the working directory does not matter. The import path is computed,
 * so the cast to ToolchainNode is unchecked and must be kept in step with the module by hand.
 */
const moduleFile = fileURLToPath(new URL('../../../scripts/lib/toolchainNode.mjs', import.meta.url));
const helper = (await import(moduleFile)) as ToolchainNode;
const { freePort } = (await import(
  fileURLToPath(new URL('../../../scripts/lib/address.mjs', import.meta.url))
)) as { freePort(): Promise<number> };
const run = promisify(execFile);

/** `ensureToolchainNode()` in a process of its own, over `cache`, with the registry unreachable. */
async function ensureIn(cache: string) {
  // JSON.stringify turns the path into a quoted literal for the inline script. The result is
  // joined straight to a string, so the helper must return the folder itself, not a promise.
  const script = `import(${JSON.stringify(moduleFile)}).then((m) => console.log('dir=' + m.ensureToolchainNode()))`;
  // A port nothing listens on any more: the registry out of reach, refused at once.
  const registry = `http://127.0.0.1:${await freePort()}/`;
  try {
    // The overrides follow process.env so that they win over the shell's values. With no fetch
    // retries, npm gives up at the first refusal.
    const { stdout, stderr } = await run(process.execPath, ['--input-type=module', '-e', script], {
      env: {
        ...process.env,
        XDG_CACHE_HOME: cache,
        npm_config_registry: registry,
        npm_config_fetch_retries: '0',
      },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error; both outcomes are returned in one shape.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the scripts’ own Node', () => {
  const folders: string[] = [];
  const newCache = async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tidewick-node-cache-'));
    folders.push(dir);
    return dir;
  };
  afterEach(async () => {
    // splice(0) empties the list as it reads it, so the next test starts with no folders to
    // remove.
    await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // The pinned row follows the helper's own version. The lower bound is pinned from both sides:
  // 24.12.0 passes, 24.11.1 does not.
  it.each([
    ['the pinned release', helper.toolchainVersion(), true],
    ['the oldest release engines allow', '24.12.0', true],
    ['a release of the major older than engines allow', '24.11.1', false],
    ['the system Node of these machines', '20.20.2', false],
    ['the previous LTS', '22.13.0', false],
    ['a newer major', '25.0.0', false],
  ])('%s (%s) runs the scripts as it is: %s', (_, version, expected) => {
    expect(helper.onToolchainNode(`v${version}`)).toBe(expected);
  });

  it('uses a copy already in the cache without asking the registry', async () => {
    const cache = await newCache();
    const version = helper.toolchainVersion();
    const platformPackage = `node-${process.platform}-${process.arch}`;
    const dir = path.join(
      cache,
      'tidewick',
      `node-v${version}-${process.platform}-${process.arch}`,
      'node_modules',
      'node',
      'node_modules',
      platformPackage,
    );
    // This nesting must match the path the helper looks in, or the copy is not found and a
    // download is tried.
    await mkdir(path.join(dir, 'bin'), { recursive: true });
    const binary = path.join(dir, 'bin', 'node');
    // A shell script takes the place of the binary and prints the version whatever its arguments;
    // it needs the execute bit to run.
    await writeFile(binary, `#!/bin/sh\necho v${version}\n`);
    await chmod(binary, 0o755);

    const result = await ensureIn(cache);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // An exact match, so a "downloading Node" message on stdout would fail it too.
    expect(result.stdout.trim()).toBe(`dir=${dir}`);
  });

  it('says in one line what to install by hand when the download fails, and leaves nothing behind', async () => {
    const cache = await newCache();
    const result = await ensureIn(cache);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain('downloading Node');
    // Drops the empty piece after the final newline: "message\n" splits in two but counts as one
    // line.
    const lines = result.stderr.split('\n').filter(Boolean);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /could not get Node [\d.]+ .*\(npm code ECONNREFUSED\): install Node 24 by hand/,
    );
    // readdir throws on a missing folder, so the tidewick folder must exist and be empty.
    expect(await readdir(path.join(cache, 'tidewick'))).toEqual([]);
  });
});
