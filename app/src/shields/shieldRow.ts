/** Five marks: orange below the count, grey from it; a negative or missing count counts as 0. */
export function shieldMarks(count: unknown): boolean[] {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  return [0, 1, 2, 3, 4].map((i) => i < n);
}
