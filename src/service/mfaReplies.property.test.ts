/*
 * Sends generated replies and redirect addresses through the pull and the answer, and checks rules
 * that must hold for each of them instead of fixed results. Every run sets the server's next reply
 * with freshApp and then starts from a fresh database, so rows of one run do not reach the next.
 * The redirect property also replaces httpClient.post, which records the target and keeps requests
 * to other origins from being sent.
 */
import * as fc from 'fast-check';
import type { Notification } from '../core/records';
import { httpClient } from '../platform/httpClient';
import { getAllNotifications, insertNotification } from '../storage/database';
import { itHolds, objectWithMembers, outsideText, serviceReply } from '../testing/fuzz';
import { isSuccess, withReplyServer } from '../testing/replyServer';
import { answerMfa, pullPendingNotification } from './mfa';

/**
 * The expiry lies ten minutes (600,000 ms) after the file is loaded.
 */
const REQUEST: Notification = {
  requestId: 'req-1',
  expiredTime: Date.now() + 600_000,
  service: 'Payroll',
  wallId: 'wall-1',
  answer: 'pending',
};
const REQUEST_MEMBERS = [
  'mfa_request_id',
  'expired_time',
  'service',
  'wall_id',
  'push_mfa_redirect_uri',
] as const;

/**
 * Taken before a spy replaces it: the mock below passes requests on through this reference, and
 * calling httpClient.post there would call the mock again.
 */
const realPost = httpClient.post;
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

/** The service's own host and port in a redirect address, put in once the server runs. */
const SERVICE = '{service}';

/** Redirect addresses of every kind: any text, web addresses, and addresses near the rule's edges. */
const redirectAddress = fc.oneof(
  outsideText(),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom(
        'https://',
        'http://',
        'HTTPS://',
        'Http://',
        'ftp://',
        'ws://',
        'javascript:',
      ),
      fc.constantFrom('', '', 'user@', 'user:secret@', ':secret@', '@', '%40@'),
      fc.constantFrom(SERVICE, SERVICE, 'drovel.example', '127.0.0.1:1', 'localhost', '[::1]:1'),
      fc.constantFrom('', '/mfa_redirect_answer', '/a?b=c#d', '/%2e%2e/x', '\\x', '@evil.example/'),
    )
    .map((parts) => parts.join('')),
);

describe('every pull reply of the service', () => {
  itHolds(
    'stores only requests that read back, or gives a logged failure',
    fc.asyncProperty(pullReply, async (next) => {
      await app.freshApp(next);
      await app.freshDatabase();
      const pulled = await pullPendingNotification();
      // Holds in one direction only. A success status can still give false, for example when
      // "requests" is present but not a list.
      if (!isSuccess(next.status)) expect(pulled).toBe(false);
      if (!pulled) expect(app.loggedError('Failed at pulling pending notification')).toBe(true);
      // Checked after a failed pull too, since items are stored one by one and some may be in
      // before a later one fails.
      for (const stored of await getAllNotifications()) {
        expect(stored.answer).toBe('pending');
        // Rules out NaN, fractions and numbers kept as text, whatever the generated member held.
        expect(Number.isSafeInteger(stored.expiredTime)).toBe(true);
      }
    }),
    0.5,
  );
});

describe('answering a request', () => {
  itHolds(
    'is given only when the service took it, and the request is pending again otherwise',
    fc.asyncProperty(serviceReply(['status', 'mfa_request_id', 'answer']), async (next) => {
      await app.freshApp(next);
      await app.freshDatabase();
      await insertNotification(REQUEST);
      const result = await answerMfa(REQUEST, 'true');
      app.expectCaught(result, next.status, 'Failed at answering MFA');
      const [stored] = await getAllNotifications();
      // The result and the stored answer have to agree: no result leaves "pending", any reply
      // means "true".
      expect(stored?.answer).toBe(result === undefined ? 'pending' : 'true');
      // Exactly one request arrives, so a failed answer is not sent again by itself.
      expect(
        app
          .server()
          .received()
          .map((request) => request.path),
      ).toEqual(['/mobile_answer']);
    }),
    0.5,
  );

  itHolds(
    'goes to a redirect address only when it is https or the service origin, without credentials',
    fc.asyncProperty(redirectAddress, async (template) => {
      const server = app.server();
      const redirect = template.replaceAll(SERVICE, new URL(server.url).host);
      await app.freshApp({ status: 200, body: '{"status":"success"}' });
      await app.freshDatabase();
      const request = { ...REQUEST, pushMfaRedirectUri: redirect };
      await insertNotification(request);
      // Only the service's origin answers here; an address elsewhere is reached by no one.
      const sentTo: string[] = [];
      // A rejected post is caught and logged by answerMfa, so the property looks at the chosen
      // target and not at the outcome.
      jest.spyOn(httpClient, 'post').mockImplementation((sent) => {
        sentTo.push(sent.url);
        return new URL(sent.url).origin === new URL(server.url).origin
          ? realPost(sent)
          : Promise.reject(new TypeError('fetch failed'));
      });
      await answerMfa(request, 'false');
      const [target] = sentTo;
      expect(sentTo).toHaveLength(1);
      // Any target other than the redirect has to be the service's own answer path; there is no
      // third choice.
      if (target !== redirect) {
        expect(target).toBe(`${server.url}/mobile_answer`);
        return;
      }
      const address = new URL(redirect);
      expect(address.username + address.password).toBe('');
      expect(address.protocol === 'https:' || address.origin === new URL(server.url).origin).toBe(
        true,
      );
    }),
  );
});
