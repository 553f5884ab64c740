import { describe, expect, it } from 'vitest';
import { createPostgresPool } from './createDatabase.js';

describe('the Postgres pool', () => {
  it('survives a pooled connection dropping and reports it', async () => {
    const seen: Error[] = [];
    const pool = createPostgresPool('postgres://tidewick@127.0.0.1:1/none', (error) => seen.push(error));
    const dropped = Object.assign(new Error('terminating connection due to administrator command'), {
      code: '57P01',
    });
    // An 'error' event nobody listens to is thrown: this would end the process.
    expect(() => pool.emit('error', dropped)).not.toThrow();
    expect(seen).toEqual([dropped]);
    await pool.end();
  });
});
