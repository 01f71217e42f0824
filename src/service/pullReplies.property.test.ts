/*
 * Feeds generated replies to pullPendingNotification and checks what it leaves behind. Each run
 * sets up the app with one reply and then the database, pulls once, and reads back what was
 * stored. A pull that gives nothing must have logged its failure.
 */
import * as fc from 'fast-check';
import { getAllNotifications } from '../storage/database';
import { itHolds, objectWithMembers, serviceReply } from '../testing/fuzz';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { pullPendingNotification } from './mfa';

const REQUEST_MEMBERS = [
  'mfa_request_id',
  'expired_time',
  'service',
  'wall_id',
  'push_mfa_redirect_uri',
] as const;

const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0003');

/** A pull's reply: any reply, or a list of requests of any members. */
const pullReply = fc.oneof(
  serviceReply(['requests']),
  fc.record({
    status: fc.constant(200),
    body: fc
      .array(objectWithMembers(REQUEST_MEMBERS), { maxLength: 4 })
      .map((requests) => JSON.stringify({ requests })),
  }),
);

describe('every pull reply of the service', () => {
  itHolds(
    'stores only requests that read back, or gives a logged failure',
    fc.asyncProperty(pullReply, async (next) => {
      await app.freshApp(next);
      await app.freshDatabase();
      const pulled = await pullPendingNotification();
      // The check runs one way only: a success status may still give false, for instance when the
      // body is no list of requests, and the next check then asks for the log line.
      if (!isSuccess(next.status)) expect(pulled).toBe(false);
      if (!pulled) expect(app.loggedError('Failed at pulling pending notification')).toBe(true);
      for (const stored of await getAllNotifications()) {
        expect(stored.answer).toBe('pending');
        expect(Number.isSafeInteger(stored.expiredTime)).toBe(true);
      }
    }),
    0.5,
  );
});
