import type { FrameScheduler } from './FrameScheduler';

export function createNativeFrame(): FrameScheduler {
  return {
    // The animation-frame callback runs on the next frame tick, by which time the render that
    // scheduled it has been committed and drawn.
    afterFrame: (callback) => {
      requestAnimationFrame(() => callback());
    },
  };
}
