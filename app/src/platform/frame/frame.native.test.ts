/*
 * Checks with fake timers that the callback waits for a frame; real timers come back in finally,
 * even when an expectation throws.
 */
import { createNativeFrame } from './frame.native';

describe('native frame scheduler', () => {
  it('runs the callback on the next frame, not during the render that asked', () => {
    jest.useFakeTimers();
    try {
      const ran: string[] = [];
      createNativeFrame().afterFrame(() => ran.push('after frame'));
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(17);
      expect(ran).toEqual(['after frame']);
    } finally {
      jest.useRealTimers();
    }
  });
});
