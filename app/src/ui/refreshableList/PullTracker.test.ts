/*
 * Replays presses as lists of pointer positions and checks which moves the tracker claims and what
 * letting go reports. The table goes through play; the last two tests drive the tracker directly,
 * because end resets the distance they read.
 */
import { PULL_MAX, PULL_THRESHOLD, PullTracker, type PullEnd } from './PullTracker';

interface Gesture {
  atTop: boolean;
  /** Pointer positions after the press at y = 100. */
  moves: number[];
  /** Whether the list has left its top during the moves. */
  scrolledAway?: boolean;
}

function play({ atTop, moves, scrolledAway = false }: Gesture): { claimed: boolean[]; end: PullEnd } {
  const tracker = new PullTracker();
  tracker.start(100, atTop);
  // Leaving the top affects only the moves; the press itself still starts with atTop as given.
  const claimed = moves.map((y) => tracker.move(y, atTop && !scrolledAway));
  return { claimed, end: tracker.end() };
}

// The indicator travels half the pointer's way, so refreshing takes twice the threshold.
const FAR = 100 + 2 * PULL_THRESHOLD;

describe('PullTracker', () => {
  // FAR is 228, so from 100 the pointer moves 128 and the indicator 64, which just meets the
  // threshold; two less gives 63 and springs back. A first move to 90 drops the press, so the
  // later FAR is refused too. Going back to 100 brings the distance to 0, but the furthest travel
  // is kept, so it still counts as a drag. A move of 3 is within the slop of 4.
  it.each<[string, Gesture, boolean[], PullEnd]>([
    [
      'a long pull from the top refreshes',
      { atTop: true, moves: [140, FAR] },
      [true, true],
      { refresh: true, dragged: true },
    ],
    [
      'a short pull springs back',
      { atTop: true, moves: [FAR - 2] },
      [true],
      { refresh: false, dragged: true },
    ],
    [
      'a pull from a scrolled list is a scroll',
      { atTop: false, moves: [FAR] },
      [false],
      { refresh: false, dragged: false },
    ],
    [
      'a press that first moves up is a scroll',
      { atTop: true, moves: [90, FAR] },
      [false, false],
      { refresh: false, dragged: false },
    ],
    [
      'a pull taken back up does not refresh',
      { atTop: true, moves: [FAR, 100] },
      [true, true],
      { refresh: false, dragged: true },
    ],
    [
      'a press that barely moves keeps its click',
      { atTop: true, moves: [103] },
      [true],
      { refresh: false, dragged: false },
    ],
    [
      'a press without moves does nothing',
      { atTop: true, moves: [] },
      [],
      { refresh: false, dragged: false },
    ],
  ])('%s', (_case, gesture, claimed, end) => {
    expect(play(gesture)).toEqual({ claimed, end });
  });

  it('holds the indicator back and stops it at its limit', () => {
    const tracker = new PullTracker();
    tracker.start(0, true);
    tracker.move(40, true);
    expect(tracker.distance).toBe(20);
    // Half of 1000 would be 500, so the cap of 96 applies.
    tracker.move(1_000, true);
    expect(tracker.distance).toBe(PULL_MAX);
  });

  it('starts each press afresh', () => {
    const tracker = new PullTracker();
    tracker.start(0, true);
    tracker.move(FAR, true);
    // No end comes between the two presses, so start itself must clear the distance left by the
    // first.
    tracker.start(0, false);
    expect(tracker.distance).toBe(0);
    expect(tracker.end()).toEqual({ refresh: false, dragged: false });
  });
});
