/*
 * Runs the real time request against generated service replies and checks that the clock check
 * always completes, with flags that fit the reply's status.
 */
import * as fc from 'fast-check';
import { fetchTime } from '../service/mfa';
import { itHolds, serviceReply } from '../testing/fuzz';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { checkTimeAdjusted } from './timeCheck';

const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0002');

describe('every time reply of the service', () => {
  itHolds(
    'leaves the clock check complete with what it could tell: available, readable, adjusted',
    fc.asyncProperty(serviceReply(['time']), async (next) => {
      await app.freshApp(next);
      const check = await checkTimeAdjusted(fetchTime, Date.now);
      expect(check.serviceAvailable).toBe(isSuccess(next.status));
      if (!check.serviceAvailable) expect(app.loggedError('Failed to fetch time')).toBe(true);
      // Without a readable time there is nothing to compare, so the clock must not be blamed.
      if (!check.serviceAnswerReadable || !check.serviceAvailable) {
        expect(check.timeAdjusted).toBe(true);
      }
    }),
    0.5,
  );
});
