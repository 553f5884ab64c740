import { createRequire } from 'node:module';

// tsx's own entry run by this very Node, not `npx tsx`: npx may ask the registry about the
// package first, and a test run has no business reaching the network.
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

/** The command and arguments that run a TypeScript entry point as `tsx <script> <args>` would. */
export function tsxCommand(script: string, ...args: string[]): [string, string[]] {
  return [process.execPath, [tsxCli, script, ...args]];
}
