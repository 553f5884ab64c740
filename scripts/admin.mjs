// npm run admin -- <command>: the server's admin command, aimed at the demo. While `npm start`
// runs, the command goes to its backend through the loopback admin route with the key kept in
// .tidewick/; otherwise it opens the demo's own database folder, which the next start serves.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { demoAdminKey, demoDataDir, ensureInstalled, repoRoot } from './lib/repo.mjs';
import { runningDemo } from './lib/demoRecord.mjs';

ensureInstalled();
const demo = await runningDemo();
const env = { ...process.env };
if (demo) {
  env.ADMIN_URL = `http://127.0.0.1:${demo.port}`;
  env.ADMIN_KEY = demoAdminKey();
} else if (!env.DATABASE_URL) {
  env.DATA_DIR ??= demoDataDir();
}
const child = spawn(
  path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
  ['src/cli/admin.ts', ...process.argv.slice(2)],
  { cwd: path.join(repoRoot, 'server'), stdio: 'inherit', env },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
