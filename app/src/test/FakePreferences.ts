/*
 * Keeps preferences in a map and logs each read and write before doing it. The methods are async,
 * so a failure queued in `log` reaches the caller as a rejected promise, and a write that fails
 * this way stores nothing.
 */
import type { PreferencesStore } from '../platform/preferences/PreferencesStore';
import { CallLog } from './CallLog';

type Stored = boolean | string | string[];

/** Values keep their type, as on the device; a read of the wrong type answers null. */
export class FakePreferences implements PreferencesStore {
  readonly log = new CallLog();
  readonly values = new Map<string, Stored>();

  constructor(initial: Record<string, Stored> = {}) {
    // Starting values go straight into the map, so they never count as writes.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.log.record('getBool', [key]);
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.log.record('setBool', [key, value]);
    this.values.set(key, value);
  }
  async getString(key: string): Promise<string | null> {
    this.log.record('getString', [key]);
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.log.record('setString', [key, value]);
    this.values.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    this.log.record('getStringList', [key]);
    const value = this.values.get(key);
    // Lists are copied on the way in and out, so a caller changing its array cannot change the
    // stored one.
    return Array.isArray(value) ? [...value] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.log.record('setStringList', [key, [...value]]);
    this.values.set(key, [...value]);
  }
  /** Number of writes, of any type, to `key`. */
  writesTo(key: string): number {
    // Relies on each setter's name starting with `set` and its key being the first argument. A
    // write that failed through `failNext` counts too, since the log keeps the call before it
    // throws.
    return this.log.calls.filter((c) => c.method.startsWith('set') && c.args[0] === key).length;
  }
}
