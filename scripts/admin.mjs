// npm run admin -- <command>: the server's admin command, aimed at the demo. While `npm start`
// runs, the command goes to its backend through the loopback admin route with the key kept in
// .tidewick/; otherwise it opens the demo's own database folder, which the next start serves.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { demoAdminKey, demoDataDir, repoRoot } from './lib/repo.mjs';
import { runningDemo } from './lib/demoRecord.mjs';
import { runOnToolchainNode } from './lib/toolchainNode.mjs';

await runOnToolchainNode();
// No install from here: a command run beside a running demo must not rebuild its node_modules.
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
if (!existsSync(tsx)) {
  process.stderr.write('admin: the dependencies are not installed: run npm install (or npm start) first\n');
  process.exit(1);
}
const demo = await runningDemo();
const env = { ...process.env };
if (demo) {
  env.ADMIN_URL = `http://127.0.0.1:${demo.port}`;
  env.ADMIN_KEY = demoAdminKey();
} else if (!env.DATABASE_URL) {
  env.DATA_DIR ??= demoDataDir();
}
const child = spawn(tsx, ['src/cli/admin.ts', ...process.argv.slice(2)], {
  cwd: path.join(repoRoot, 'server'),
  stdio: 'inherit',
  env,
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
