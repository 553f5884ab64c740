// npm run check:game-data -- <url>: runs the game-data protocol's cases against a service and
// prints what it answers wrong. GAME_DATA_KEY and GAME_DATA_CHECK_TOKEN say what to ask with;
// unset, the running demo's key and the sandbox's first player, so the demo's service checks as is.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkGameDataService } from '../game/gameDataConformance.js';
import { SANDBOX_ACCOUNTS } from '../game/sandboxGameData.js';

const USAGE = 'usage: npm run check:game-data -- <url> [--timeout-ms 5000]';
const DEMO_KEY_FILE = fileURLToPath(new URL('../../../.tidewick/game-data-key', import.meta.url));

function fail(message: string): never {
  console.error(`check:game-data: ${message}\n${USAGE}`);
  process.exit(2);
}

const args = process.argv.slice(2);
const url = args.find((arg, index) => !arg.startsWith('--') && args[index - 1] !== '--timeout-ms');
const timeoutAt = args.indexOf('--timeout-ms');
const timeoutMs = timeoutAt === -1 ? 5_000 : Number(args[timeoutAt + 1]);
if (!url) fail('name the service, as GAME_DATA_URL would');
if (!/^https?:\/\//.test(url)) fail(`${url} is no http:// or https:// address`);
if (!Number.isInteger(timeoutMs) || timeoutMs <= 0) fail('--timeout-ms takes a whole number of milliseconds');

const stateDir = process.env.TIDEWICK_STATE_DIR;
const keyFile = stateDir ? path.join(stateDir, 'game-data-key') : DEMO_KEY_FILE;
const key =
  process.env.GAME_DATA_KEY ?? (existsSync(keyFile) ? readFileSync(keyFile, 'utf8').trim() : undefined);
if (!key) fail('set GAME_DATA_KEY to the key the service expects');
const gameToken = process.env.GAME_DATA_CHECK_TOKEN ?? SANDBOX_ACCOUNTS[0]?.gameToken ?? '';

const results = await checkGameDataService({ url, key, gameToken, timeoutMs });
// Never the key or the token: this output may be pasted into a ticket.
for (const { name, problems } of results) {
  console.log(problems.length === 0 ? `ok    ${name}` : `FAIL  ${name}: ${problems.join('; ')}`);
}
const failed = results.filter((r) => r.problems.length > 0).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
