/*
 * Runs the validity check against generated replies, with one push account stored and the changed
 * flag set. The check must complete whatever the reply is, and the account must still read with a
 * boolean validity. A failed status must also be logged and leave the flag in place.
 */
import * as fc from 'fast-check';
import { getAllAccounts, insertAccount } from '../storage/database';
import { getItem } from '../storage/preferences';
import { itHolds, serviceReply } from '../testing/fuzz';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { checkIsTokensValid } from './tokenValidity';

const EMAIL = 'alice@example.com';
const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0007');

describe('every validity reply of the service', () => {
  itHolds(
    'leaves the validity check complete, and every account still reads',
    fc.asyncProperty(serviceReply(['answers']), async (next) => {
      await app.freshApp(next);
      // Each generated reply needs an empty database, or accounts from earlier runs would show up
      // in the others list below.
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
      // For a success status the flag is not compared, since it stays when the reply has no
      // answers and goes when it has.
      if (!isSuccess(next.status)) {
        expect(app.loggedError('Failed at checking is tokens valid')).toBe(true);
        expect(await getItem('fcm-token-changed')).toBe('true');
      }
    }),
    0.5,
  );
});
