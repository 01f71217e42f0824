import * as fc from 'fast-check';
import { resolveDrovelUrl } from '../service/address';
import { pairingStep0, pairingStep2 } from '../service/pairing';
import { getAllAccounts, insertAccount } from '../storage/database';
import { getItem } from '../storage/preferences';
import { itHolds, serviceReply } from '../testing/fuzz';
import { shownAlerts } from '../testing/platform/alerts.node';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { pairingSucceeded, refusalMessage, replyText } from './pairingReply';
import { requestPairingCode } from './requestPairingCode';

const EMAIL = 'alice@example.com';
const HOST = 'drovel.example';
const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0001');

describe('every pairing reply of the service is read without failing', () => {
  itHolds(
    'step 0: its result or a logged failure, and a prefix that keeps requests on the service host',
    fc.asyncProperty(serviceReply(['drovel_prefix']), async (next) => {
      await app.freshApp(next);
      app.expectCaught(await pairingStep0(EMAIL, ''), next.status, 'Failed at pairing step 0');
      const prefix = await getItem('drovel-prefix');
      const address = new URL(
        resolveDrovelUrl({
          isPreview: false,
          host: HOST,
          prefix,
          override: null,
          withPrefix: true,
        }),
      );
      expect(address.href).toMatch(/^https:\/\/([A-Za-z0-9-]+\.)?drovel\.example\/$/);
    }),
    0.5,
  );

  itHolds(
    'step 1: a session of texts, or the "Error" alert with a reason',
    fc.asyncProperty(serviceReply(['status', 'ps_id', 'time', 'comment']), async (next) => {
      await app.freshApp(next);
      const session = await requestPairingCode(EMAIL, '');
      if (session === undefined) {
        expect(shownAlerts.all()).toEqual([{ title: 'Error', message: expect.any(String) }]);
        expect(shownAlerts.all()[0]?.message).not.toBe('');
        return;
      }
      expect(isSuccess(next.status)).toBe(true);
      expect(session).toEqual({ sessionId: expect.any(String), sessionTime: expect.any(String) });
    }),
    0.5,
  );

  itHolds(
    'step 2: success or a reason, and the organisation details as texts that storage keeps',
    fc.asyncProperty(
      serviceReply([
        'status',
        'error',
        'display_name',
        'company_support_email',
        'company_logo_base64',
      ]),
      async (next) => {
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
          expect(refusalMessage(reply, 'error')).not.toBe('');
          return;
        }
        // What the code screen hands to the accounts, stored and read back.
        const supportEmail = replyText(reply, 'company_support_email');
        const companyLogo = replyText(reply, 'company_logo_base64');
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
