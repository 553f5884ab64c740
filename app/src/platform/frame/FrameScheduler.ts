export interface FrameScheduler {
  /** Runs the callback once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
}
