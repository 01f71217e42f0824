/*
 * Feeds generated service replies to `answerMfa` and checks that its result, the stored row and
 * the requests received agree. Each run starts with a fresh app and database, then inserts the
 * pending request before answering it.
 */
import * as fc from 'fast-check';
import type { Notification } from '../core/records';
import { getAllNotifications, insertNotification } from '../storage/database';
import { itHolds, serviceReply } from '../testing/fuzz';
import { withReplyServer } from '../testing/replyServer';
import { answerMfa } from './mfa';

const REQUEST: Notification = {
  requestId: 'req-1',
  expiredTime: Date.now() + 600_000,
  service: 'Payroll',
  wallId: 'wall-1',
  answer: 'pending',
};

const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0005');

describe('every reply of the service to an answer', () => {
  itHolds(
    'has the answer given only when the service took it, and the request pending again otherwise',
    fc.asyncProperty(serviceReply(['status', 'mfa_request_id', 'answer']), async (next) => {
      await app.freshApp(next);
      await app.freshDatabase();
      await insertNotification(REQUEST);
      const result = await answerMfa(REQUEST, 'true');
      app.expectCaught(result, next.status, 'Failed at answering MFA');
      const [stored] = await getAllNotifications();
      // A 500 reply gives undefined and leaves "pending"; a 200 whose body is no JSON still gives
      // an empty object, so "true" is stored.
      expect(stored?.answer).toBe(result === undefined ? 'pending' : 'true');
      // `REQUEST` names no redirect address, so exactly one send to the default path is expected,
      // whatever the reply.
      expect(
        app
          .server()
          .received()
          .map((request) => request.path),
      ).toEqual(['/mobile_answer']);
    }),
    0.5,
  );
});
