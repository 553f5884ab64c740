export interface Connectivity {
  /** Whether any network connection exists right now. */
  isConnected(): Promise<boolean>;
}
