/**
 * The contract callers log through, whichever platform's implementation stands behind it.
 */
export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
