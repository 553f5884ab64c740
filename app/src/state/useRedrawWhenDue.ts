import { useEffect, useReducer } from 'react';

/** Most a wait may last: timers run late after the device sleeps, so it looks again at least this often. */
const LONGEST_WAIT_MS = 60_000;

/**
 * Draws the component again each time `nextIn` says what it shows will have changed, and never
 * after it answers null; the timer ends with the component.
 */
export function useRedrawWhenDue(nextIn: () => number | null): void {
  const [draws, redraw] = useReducer((n: number) => n + 1, 0);
  const wait = nextIn();
  useEffect(() => {
    if (wait === null) return undefined;
    const timer = setTimeout(redraw, Math.min(wait, LONGEST_WAIT_MS));
    return () => clearTimeout(timer);
  }, [wait, draws]);
}
