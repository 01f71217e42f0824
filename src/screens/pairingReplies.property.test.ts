/*
 * Sends generated replies through the first two pairing steps. Step 0 may leave a prefix in the
 * preferences, which is then used to build the service address; step 1 must end in a session or in
 * an alert. No reply may make either step throw.
 */
import * as fc from 'fast-check';
import { resolveDrovelUrl } from '../service/address';
import { pairingStep0 } from '../service/pairing';
import { getItem } from '../storage/preferences';
import { itHolds, serviceReply } from '../testing/fuzz';
import { shownAlerts } from '../testing/platform/alerts.node';
import { isSuccess, withReplyServer } from '../testing/replyServer';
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
      // Uses the prefix as step 0 left it in storage, so the check covers what is kept and how the
      // address is built from it.
      const address = new URL(
        resolveDrovelUrl({
          isPreview: false,
          host: HOST,
          prefix,
          override: null,
          withPrefix: true,
        }),
      );
      // At most one label of letters, digits and hyphens may precede the host, and no path may
      // follow. A prefix taken over with a dot or a slash in it would not match.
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
        // Without a session there must be exactly one alert, so a failure is neither silent nor
        // told twice.
        expect(shownAlerts.all()).toEqual([{ title: 'Error', message: expect.any(String) }]);
        expect(shownAlerts.all()[0]?.message).not.toBe('');
        return;
      }
      // A session may come only from a reply with a success status, and both of its values must be
      // texts.
      expect(isSuccess(next.status)).toBe(true);
      expect(session).toEqual({ sessionId: expect.any(String), sessionTime: expect.any(String) });
    }),
    0.5,
  );
});
