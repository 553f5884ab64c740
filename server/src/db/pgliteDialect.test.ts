import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBlankPGlite, openMigratedDatabase } from '../testing/testDatabase.js';
import type { DatabaseHandle } from './createDatabase.js';

describe('PGlite dialect', () => {
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await openMigratedDatabase(openBlankPGlite);
  });
  afterAll(() => handle.close());

  const user = (uid: string) => ({ firebase_uid: uid, email: `${uid}@example.com`, username: uid });

  it('keeps a statement from another caller out of a transaction that rolls back', async () => {
    let outside: Promise<unknown> | undefined;
    await expect(
      handle.db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(user('inside')).execute();
        // Issued while the transaction is open, on the shared PGlite session.
        outside = handle.db.insertInto('users').values(user('outside')).execute();
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    await outside;

    const rows = await handle.db.selectFrom('users').select('firebase_uid').execute();
    expect(rows).toEqual([{ firebase_uid: 'outside' }]);
  });

  it('reports affected rows, which deletes and updates rely on', async () => {
    await handle.db
      .insertInto('users')
      .values([user('a1'), user('a2')])
      .execute();
    const result = await handle.db.deleteFrom('users').where('firebase_uid', 'like', 'a%').executeTakeFirst();
    expect(result.numDeletedRows).toBe(2n);
  });

  it('survives a failing statement and serves the next', async () => {
    await expect(sql`select * from no_such_table`.execute(handle.db)).rejects.toThrow();
    expect((await sql<{ x: number }>`select 1 as x`.execute(handle.db)).rows).toEqual([{ x: 1 }]);
  });
});
