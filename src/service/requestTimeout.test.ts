import { log } from '../core/logger';
import { checkedRequestTimeout, DEFAULT_REQUEST_TIMEOUT_MS } from './requestTimeout';

afterEach(() => jest.restoreAllMocks());

describe('checkedRequestTimeout', () => {
  it.each([1, 300, 30000, 2 ** 31 - 1])('keeps %p ms', (configured) => {
    const warn = jest.spyOn(log, 'warn');
    expect(checkedRequestTimeout(configured)).toBe(configured);
    expect(warn).not.toHaveBeenCalled();
  });

  // NaN is what the build makes of a setting that is not a number; 2^31 ms and more fire at once.
  it.each([0, -5, NaN, Infinity, 2 ** 31, '30000', undefined])(
    'replaces %p with the default and says so',
    (configured) => {
      const warn = jest.spyOn(log, 'warn');
      expect(checkedRequestTimeout(configured)).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
      expect(warn).toHaveBeenCalledWith(
        'Request time-out in the build settings is not a positive number of milliseconds, using the default',
        JSON.stringify({ configured: String(configured), used: DEFAULT_REQUEST_TIMEOUT_MS }),
      );
    },
  );
});
