import { afterAll } from 'vitest';
import { SANDBOX_ACCOUNTS } from '../game/sandboxGameData.js';
import { collectedLeaks, recordSecret } from './logSecrets.js';

// Every test file's server logs are read once its tests are done, for the secrets it used.
for (const account of SANDBOX_ACCOUNTS) recordSecret('a game token', account.gameToken);

// The runner reads the first parameter's pattern for the fixtures a hook asks for (none here);
// the file comes second.
// eslint-disable-next-line no-empty-pattern
afterAll(({}, file) => {
  const leaks = collectedLeaks(file.name);
  if (leaks.length > 0) throw new Error(`secrets in the server's log:\n${leaks.join('\n')}`);
});
