// npm run bench:server: the server's benchmark (server/bench/serverSpeed.ts) on the repository's
// Node, whatever Node the shell has: its servers run on the Node that runs it, as deployed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../lib/repo.mjs';
import { runOnToolchainNode } from '../lib/toolchainNode.mjs';

await runOnToolchainNode();
const tsx = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const bench = spawnSync(process.execPath, [tsx, 'bench/serverSpeed.ts', ...process.argv.slice(2)], {
  cwd: path.join(repoRoot, 'server'),
  stdio: 'inherit',
});
process.exit(bench.status ?? 1);
