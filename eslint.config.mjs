// Lints everything outside the app — server, contract, browser tests, scripts — with the app's
// own rules (eslint-config-expo), on Node's globals. The app keeps app/eslint.config.js, which
// resolves imports the way React Native does.
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default defineConfig([
  { ignores: ['app/**', '**/node_modules/**', '.tidewick/**', 'server/data/**', '**/dist/**'] },
  expoConfig,
  {
    languageOptions: { globals: { ...globals.node } },
    settings: {
      'import/resolver': {
        typescript: { project: ['server/tsconfig.json', 'contract/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
    rules: {
      // They guard the app's build-time inlining of EXPO_PUBLIC_* settings; Node reads its
      // environment when it runs.
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    rules: {
      // TypeScript reports real redeclarations itself; the rule only objects to a TypeBox schema
      // and its static type sharing one name, which is how the contract is written.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  // The bodies handed to page.evaluate run in the browser.
  { files: ['e2e/**'], languageOptions: { globals: { ...globals.browser } } },
]);
