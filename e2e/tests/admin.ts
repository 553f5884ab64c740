/*
 * Runs the repository's admin command as a child process for the browser tests and hands back its
 * exit code and output. A command that fails comes back as a result with its code, while an unset
 * state folder or a mismatched demo throws before anything is started. addReward only spells out
 * the arguments and leaves the rest to admin.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '..', '..');

export interface AdminResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs the repository's admin command (`npm run admin -- …`), which finds the demo under test
 * through the state folder that npm test made for it.
 */
export async function admin(baseURL: string, ...argv: string[]): Promise<AdminResult> {
  const state = process.env.TIDEWICK_STATE_DIR;
  if (!state) throw new Error('TIDEWICK_STATE_DIR is not set: run the browser tests through npm test');
  const { port } = JSON.parse(readFileSync(path.join(state, 'demo.json'), 'utf8')) as { port: number };
  // Keeps a leftover state folder from sending the command to another demo than the one the page
  // shows.
  if (new URL(baseURL).port !== String(port))
    throw new Error(`the state folder names the demo on port ${port}, not the one at ${baseURL}`);
  try {
    const { stdout, stderr } = await run('npm', ['run', '--silent', 'admin', '--', ...argv], {
      cwd: repoRoot,
      env: process.env,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects the promise, and the error carries the code and the output; 1 is
    // used when it has no code.
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? 1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

export interface NewReward {
  id: string;
  fr: string;
  en: string;
  dateFr: string;
  dateEn: string;
  url: string;
  expiration: string;
}

/** `rewards add` with every field the command takes. */
export function addReward(baseURL: string, reward: NewReward): Promise<AdminResult> {
  return admin(
    baseURL,
    'rewards',
    'add',
    '--id',
    reward.id,
    '--fr',
    reward.fr,
    '--en',
    reward.en,
    '--date-fr',
    reward.dateFr,
    '--date-en',
    reward.dateEn,
    '--url',
    reward.url,
    '--expiration',
    reward.expiration,
  );
}
