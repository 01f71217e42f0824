/*
 * Sends generated service replies through the pairing check, the token refresh and the account
 * removal, one after another on a fresh app. The reply's status decides what is expected of each
 * call. Result types are compared only for a success status.
 */
import * as fc from 'fast-check';
import { itHolds, serviceReply } from '../testing/fuzz';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { refreshToken } from './pushToken';
import { revokeToken } from './revokeToken';
import { isTokenPairedWith } from './tokenValidity';

const TOKEN = 'fuzz-token-ffffffffffffffffffffffffffffffffffffffff0004';
const EMAIL = 'alice@example.com';
const app = withReplyServer(TOKEN);

describe('every token reply of the service', () => {
  itHolds(
    'a pairing check, a token refresh and an account removal give their result, or fail with an Error',
    fc.asyncProperty(serviceReply(['answers', 'status', 'results', 'removed']), async (next) => {
      await app.freshApp(next);
      const paired = await app.expectPassed(isTokenPairedWith(EMAIL, TOKEN), next.status);
      const refreshed = await app.expectPassed(
        refreshToken(TOKEN, `${TOKEN}-new`, EMAIL),
        next.status,
      );
      const revoked = await app.expectPassed(revokeToken(EMAIL), next.status);
      if (isSuccess(next.status)) {
        // The pairing check ends in a strict comparison with true, so an answers value that is
        // missing, a list or plain text still comes out as false.
        expect(typeof paired).toBe('boolean');
        expect(refreshed).toEqual(expect.any(Object));
        expect(revoked).toEqual(expect.any(Object));
      }
    }),
    0.5,
  );
});
