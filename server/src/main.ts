/*
 * Starts the server, and turns whatever stops the start into a message on stderr and an exit code.
 * Settings come first, then the token verifier and the app built on them; the signal handlers are
 * in place before the port opens. An error thrown on the way reaches the catch at the bottom,
 * which exits with 2 for settings and 1 for anything else.
 */
import { buildApp } from './app.js';
import { FirebaseTokenVerifier } from './auth/firebaseTokenVerifier.js';
import { demoExposureWarning } from './config/demoExposure.js';
import { loadSettings, SettingsError } from './config/settings.js';
import { DatabaseStartError } from './db/createDatabase.js';
import { DataDirBusyError } from './db/dataDirLock.js';
import { SchemaLockTimeoutError } from './db/migrate.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const verifier = new FirebaseTokenVerifier(settings.firebaseProjectId, {
    emulator: settings.firebaseAuthEmulatorHost !== undefined,
    timeoutMs: settings.authTimeoutMs,
  });
  const app = await buildApp({ settings, verifier });
  // Ties the verifier to the app's life, so closing the app after a signal or a failed listen
  // closes it too.
  app.addHook('onClose', () => verifier.close());
  if (settings.firebaseAuthEmulatorHost) {
    app.log.warn(
      'FIREBASE_AUTH_EMULATOR_HOST is set: ID tokens are not signature-checked (never in production)',
    );
  }
  const exposure = demoExposureWarning(settings);
  if (exposure) console.warn(exposure);
  if (settings.sandbox) app.log.warn('sandbox routes are mounted (TIDEWICK_SANDBOX=true)');

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With `once`, a second signal of the same kind no longer meets this handler, so a close that
    // hangs can still be interrupted.
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down');
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close(); // frees the PGlite folder for the next attempt
    throw error;
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`tidewick server: ${error.message}`);
    process.exit(2);
  }
  // What stands in the way is named in one line; a stack trace would only hide it.
  if (
    error instanceof SchemaLockTimeoutError ||
    error instanceof DatabaseStartError ||
    error instanceof DataDirBusyError
  ) {
    console.error(`tidewick server: ${error.message}`);
    process.exit(1);
  }
  // Anything unforeseen is printed whole, stack included, since no single line is known to explain
  // it.
  console.error('tidewick server failed to start:', error);
  process.exit(1);
});
