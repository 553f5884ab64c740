import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '..', '..');

export interface AdminResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the admin command against the demo under test, through its sandbox admin route. */
export async function admin(baseURL: string, ...argv: string[]): Promise<AdminResult> {
  const key = process.env.TIDEWICK_ADMIN_KEY;
  if (!key) throw new Error('TIDEWICK_ADMIN_KEY is not set: run the browser tests through npm test');
  try {
    const { stdout, stderr } = await run(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      ['src/cli/admin.ts', ...argv],
      { cwd: path.join(repoRoot, 'server'), env: { ...process.env, ADMIN_URL: baseURL, ADMIN_KEY: key } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? 1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}
