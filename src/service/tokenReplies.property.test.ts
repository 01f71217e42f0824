import * as fc from 'fast-check';
import { getAllAccounts, insertAccount } from '../storage/database';
import { getItem } from '../storage/preferences';
import { itHolds, serviceReply } from '../testing/fuzz';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { refreshToken } from './pushToken';
import { revokeToken } from './revokeToken';
import { checkIsTokensValid, isTokenPairedWith } from './tokenValidity';

const TOKEN = 'fuzz-token-ffffffffffffffffffffffffffffffffffffffff0004';
const EMAIL = 'alice@example.com';
const app = withReplyServer(TOKEN);

describe('every token reply of the service', () => {
  itHolds(
    'the validity check completes, and every account still reads',
    fc.asyncProperty(serviceReply(['answers']), async (next) => {
      await app.freshApp(next);
      await app.freshDatabase();
      await keyValueStore.setItem('fcm-token-changed', 'true');
      await insertAccount({
        email: EMAIL,
        name: EMAIL,
        type: 'Valdorn',
        canPush: true,
        otpCodes: [],
      });
      await checkIsTokensValid();
      const [account, ...others] = await getAllAccounts();
      expect(others).toEqual([]);
      expect(typeof account?.tokenValid).toBe('boolean');
      if (!isSuccess(next.status)) {
        expect(app.loggedError('Failed at checking is tokens valid')).toBe(true);
        expect(await getItem('fcm-token-changed')).toBe('true');
      }
    }),
    0.5,
  );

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
        expect(typeof paired).toBe('boolean');
        expect(refreshed).toEqual(expect.any(Object));
        expect(revoked).toEqual(expect.any(Object));
      }
    }),
    0.5,
  );
});
