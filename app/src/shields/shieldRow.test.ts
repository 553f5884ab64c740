/*
 * Checks `shieldMarks` with counts below, within and above its five marks, and with a missing
 * count and a numeric string, which both light none.
 */
import { shieldMarks } from './shieldRow';

describe('shieldMarks', () => {
  it.each([
    [-1, [false, false, false, false, false]],
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [5, [true, true, true, true, true]],
    [7, [true, true, true, true, true]],
    [undefined, [false, false, false, false, false]],
    ['4', [false, false, false, false, false]],
  ])('draws %p as five marks, orange below the count', (count, marks) => {
    expect(shieldMarks(count)).toEqual(marks);
  });
});
