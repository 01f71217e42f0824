/*
 * Feeds generated replies to the second pairing step and checks that each one is read as a success
 * or as a refusal with a reason. After a success, the organisation's details are turned into
 * texts, stored with an account and read back. They must come back unchanged, which is why
 * replyText drops a text with a lone surrogate.
 */
import * as fc from 'fast-check';
import { pairingStep2 } from '../service/pairing';
import { getAllAccounts, insertAccount } from '../storage/database';
import { itHolds, serviceReply } from '../testing/fuzz';
import { withReplyServer } from '../testing/replyServer';
import { pairingSucceeded, refusalMessage, replyText } from './pairingReply';

const EMAIL = 'alice@example.com';
const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0008');

describe('every reply of the service to a pairing code', () => {
  itHolds(
    'gives success or a reason, and the organisation details as texts that storage keeps',
    fc.asyncProperty(
      serviceReply([
        'status',
        'error',
        'display_name',
        'company_support_email',
        'company_logo_base64',
      ]),
      async (next) => {
        // The reply and the database are renewed for every generated case, since the check below
        // expects the one account of this case alone.
        await app.freshApp(next);
        await app.freshDatabase();
        const reply = await pairingStep2({
          email: EMAIL,
          domain: '',
          time: '1',
          psId: 'ps',
          code: '123456',
        });
        app.expectCaught(reply, next.status, 'Failed at pairing step 2');
        if (!pairingSucceeded(reply)) {
          // An empty or unreadable "error" falls back to the general message, so the reason has
          // text in every case.
          expect(refusalMessage(reply, 'error')).not.toBe('');
          return;
        }
        // What the code screen hands to the accounts, stored and read back.
        const supportEmail = replyText(reply, 'company_support_email');
        const companyLogo = replyText(reply, 'company_logo_base64');
        // An empty name gives way to the address, and empty details are left out instead of being
        // stored as empty texts.
        const account = {
          email: EMAIL,
          name: replyText(reply, 'display_name') || EMAIL,
          type: 'Valdorn',
          canPush: true,
          ...(supportEmail ? { supportEmail } : {}),
          ...(companyLogo ? { companyLogo } : {}),
        };
        await insertAccount({ ...account, otpCodes: [] });
        expect(await getAllAccounts()).toEqual([
          { ...account, id: expect.any(Number), tokenValid: true, otpCodes: [] },
        ]);
      },
    ),
    0.5,
  );
});
