/*
 * Checks that the web sink sends each line to the console while the page's log drops its oldest:
 * with a limit of 3, five lines leave 3, 4 and 5.
 */
import { sandboxRecord } from '../web/sandboxRecord';
import { createWebDebugLogSink } from './webDebugLogSink';

describe('web debug-log sink', () => {
  beforeEach(() => {
    // The record outlives a test on globalThis, so leftover lines would otherwise count towards
    // the limit.
    delete (globalThis as { __tidewick?: unknown }).__tidewick;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes each line to the console and keeps only the newest lines on the page', () => {
    const sink = createWebDebugLogSink(3);
    for (const n of [1, 2, 3, 4, 5]) sink(`line ${n}`);

    expect(sandboxRecord().log).toEqual(['line 3', 'line 4', 'line 5']);
    expect(console.log).toHaveBeenCalledTimes(5);
    expect(console.log).toHaveBeenLastCalledWith('line 5');
  });
});
