/*
 * Runs the token-validity repair on one account over generated column values and service replies,
 * and accepts two outcomes: a marked, readable result, or an Error on a refused reply with no
 * marker set.
 */
import * as fc from 'fast-check';
import { dbWrapper, getAllAccounts, insertAccount } from '../storage/database';
import { itHolds, outsideNumber, outsideText, serviceReply } from '../testing/fuzz';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { migrateTokenValidAndSupportEmailFix } from './migrateTokenValidAndSupportEmailFix';

const EMAIL = 'alice@example.com';
const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0009');

/** What an earlier version may have left in `token_valid`: an address, another text, any number. */
const storedTokenValid = fc.oneof(
  fc.constantFrom('help@example.com', 'a@b.c', 1, 0),
  fc.emailAddress(),
  outsideText(),
  // SQLite stores NaN as NULL, which the column refuses.
  outsideNumber().filter((number) => !Number.isNaN(number)),
);

describe('the repair of token validities, over any stored value and any reply', () => {
  itHolds(
    'finishes with every account readable, or fails with an Error on a refused answer',
    fc.asyncProperty(storedTokenValid, serviceReply(['answers']), async (stored, next) => {
      // The property body runs many times within one test, so the app state and database are
      // renewed here for each run.
      await app.freshApp(next);
      await app.freshDatabase();
      await insertAccount({
        email: EMAIL,
        name: EMAIL,
        type: 'Valdorn',
        canPush: false,
        otpCodes: [],
      });
      await dbWrapper('UPDATE accounts SET token_valid = ?', [stored]);
      // Fetched before the repair but measured after it, so the last check relies on this list
      // growing as requests arrive.
      const asked = app.server().received();
      try {
        await migrateTokenValidAndSupportEmailFix();
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect(isSuccess(next.status)).toBe(false);
        // Without the marker, the next start tries the repair again.
        expect(await keyValueStore.getItem('migrateTokenValidAndSupportEmailFix')).toBeNull();
        return;
      }
      expect(await keyValueStore.getItem('migrateTokenValidAndSupportEmailFix')).toBe('true');
      const [account] = await getAllAccounts();
      expect(typeof account?.tokenValid).toBe('boolean');
      // The account starts with canPush false, so true shows that the repair rewrote it. A reply
      // without answers leaves it false, and the address is not checked.
      if (asked.length > 0 && account?.canPush) expect(account.supportEmail).toBe(String(stored));
    }),
    0.5,
  );
});
