import type { DebugLogSink } from './debugLog';
import { sandboxRecord } from '../web/sandboxRecord';

// Enough for a long browser-test session; older lines go so a page left open does not grow forever.
const WEB_LOG_LIMIT = 2000;

/** Writes to the console and keeps the lines on the page for browser tests. */
export function createWebDebugLogSink(limit = WEB_LOG_LIMIT): DebugLogSink {
  return (line) => {
    console.log(line);
    const log = sandboxRecord().log;
    log.push(line);
    if (log.length > limit) log.splice(0, log.length - limit);
  };
}
