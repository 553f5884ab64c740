import { setDebugLogSink } from '../platform/debugLog/debugLog';

const restores: (() => void)[] = [];
afterEach(() => {
  while (restores.length) restores.pop()?.();
});

/** Every debug-log line written from now until the end of the test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  restores.push(setDebugLogSink((line) => lines.push(line)));
  return lines;
}
