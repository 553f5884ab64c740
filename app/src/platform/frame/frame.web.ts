import type { FrameScheduler } from './FrameScheduler';

export function createWebFrame(): FrameScheduler {
  return {
    afterFrame(callback) {
      // A browser's animation-frame callback runs before that frame is painted; the timeout
      // moves the work past the paint.
      requestAnimationFrame(() => {
        setTimeout(callback, 0);
      });
    },
  };
}
