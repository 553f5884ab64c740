/*
 * Keeps one setting, the Android version text, as a key/value row of app_settings; reading falls
 * back to a constant while no row exists, and writing creates or replaces that row.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const ANDROID_VERSION = 'android_version';
const DEFAULT_ANDROID_VERSION = '2.5.0';

export class AppSettingsRepository {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  async androidVersion(): Promise<string> {
    const row = await this.#db
      .selectFrom('app_settings')
      .select('value')
      .where('key', '=', ANDROID_VERSION)
      .executeTakeFirst();
    return row?.value ?? DEFAULT_ANDROID_VERSION;
  }

  async setAndroidVersion(version: string): Promise<void> {
    // The conflict branch sets updated_at itself, since a column default applies only to inserts.
    await this.#db
      .insertInto('app_settings')
      .values({ key: ANDROID_VERSION, value: version })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: version, updated_at: sql<Date>`now()` }))
      .execute();
  }
}
