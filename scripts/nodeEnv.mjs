// Prints the shell lines that put the repository's Node first, for a shell that runs one suite or
// tool by hand on it (npm ci included, whose native addons must be built for it):
//   eval "$(node scripts/nodeEnv.mjs)"
// On another major it is the copy the start and test scripts use, downloaded once when missing.
import path from 'node:path';
import { ensureToolchainNode, onToolchainNode } from './lib/toolchainNode.mjs';

const dir = onToolchainNode()
  ? path.dirname(path.dirname(process.execPath))
  : ensureToolchainNode({ log: (line) => process.stderr.write(`[tidewick] ${line}\n`) });
const quote = (value) => `'${value.replaceAll("'", `'\\''`)}'`;
process.stdout.write(`export PATH=${quote(path.join(dir, 'bin'))}:"$PATH"\n`);
process.stdout.write(`export npm_config_nodedir=${quote(dir)}\n`);
