import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The contract has no runner of its own: its tests run here, beside the routes built from it.
    include: ['src/**/*.test.ts', '../contract/src/**/*.test.ts'],
    globalSetup: ['./src/testing/globalSetup.ts'],
    setupFiles: ['./src/testing/logScan.setup.ts'],
    // firebase-admin reads this itself; the emulator is started by the global setup.
    env: { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', FIREBASE_PROJECT_ID: 'demo-tidewick' },
    // Every worker holds its own embedded database (hundreds of MB): half the cores keeps a
    // shared build machine out of swap without slowing a lone run by much.
    maxWorkers: '50%',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
