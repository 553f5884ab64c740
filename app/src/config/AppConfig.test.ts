import { DEFAULT_REQUEST_TIMEOUT_MS, timeoutSetting } from './AppConfig';

describe('timeoutSetting', () => {
  it.each<[string | undefined, number]>([
    ['8000', 8_000],
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['1.5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('reads %p as %i ms', (value, expected) => {
    expect(timeoutSetting(value, DEFAULT_REQUEST_TIMEOUT_MS)).toBe(expected);
  });
});
