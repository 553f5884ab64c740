import type { AppShell } from './AppShell';

/** An installed app is updated by its store: nothing to keep, nothing ever waits. */
export function createNativeAppShell(): AppShell {
  return { register() {}, applyUpdate() {} };
}
