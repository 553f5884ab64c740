/*
 * Drives the queue by hand through show and next, with no host or timer.
 */
import { SnackBarQueue } from './SnackBarQueue';

describe('SnackBarQueue', () => {
  it('shows messages one after another in the order given', () => {
    const queue = new SnackBarQueue();
    const seen: (string | null)[] = [];
    // Records one entry per notification: the first show and each next. Showing while a message is
    // current only queues it, so three shows and three nexts give four entries.
    queue.addListener(() => seen.push(queue.current));

    queue.show('first');
    queue.show('second');
    queue.show('third');
    expect(queue.current).toBe('first');

    queue.next();
    queue.next();
    queue.next();

    expect(seen).toEqual(['first', 'second', 'third', null]);
    expect(queue.history).toEqual(['first', 'second', 'third']);
  });

  it('shows a message at once when nothing is showing', () => {
    const queue = new SnackBarQueue();
    queue.show('a');
    queue.next();
    queue.show('b');
    expect(queue.current).toBe('b');
    expect(queue.queued).toEqual([]);
  });
});
