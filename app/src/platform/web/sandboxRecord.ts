import type { AnalyticsParams } from '../analytics/Analytics';

/**
 * What the browser stand-ins did, kept on the page so browser tests can read it back
 * (`window.__tidewick`). Only ever holds what a test needs to see: no tokens or user ids.
 */
interface SandboxRecord {
  log: string[];
  topics: string[];
  analytics: { name: string; params: AnalyticsParams }[];
  openedLinks: string[];
  shared: string[];
}

interface HostWithRecord {
  __tidewick?: SandboxRecord;
}

// globalThis is the window in a browser and keeps the helper usable under jest (no DOM there).
function host(): HostWithRecord {
  return (typeof window !== 'undefined' ? window : globalThis) as unknown as HostWithRecord;
}

/** The page's record, created on first use; always the same arrays, so readers may hold them. */
export function sandboxRecord(): SandboxRecord {
  const target = host();
  const existing = target.__tidewick;
  if (existing) return existing;
  const created: SandboxRecord = { log: [], topics: [], analytics: [], openedLinks: [], shared: [] };
  target.__tidewick = created;
  return created;
}
