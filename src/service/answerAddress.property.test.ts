/*
 * Drives `answerMfa` with generated redirect addresses and checks where the answer ends up. Each
 * run puts the running server's host into the address and replaces `httpClient.post` with a
 * recorder, so the URL chosen inside `answerMfa` can be compared with the redirect.
 */
import * as fc from 'fast-check';
import type { Notification } from '../core/records';
import { httpClient } from '../platform/httpClient';
import { itHolds, outsideText } from '../testing/fuzz';
import { withReplyServer } from '../testing/replyServer';
import { answerMfa } from './mfa';

const REQUEST: Notification = {
  requestId: 'req-1',
  expiredTime: Date.now() + 600_000,
  service: 'Payroll',
  wallId: 'wall-1',
  answer: 'pending',
};

/**
 * Taken at load, before the spy replaces `post`; looked up inside the mock instead, it would call
 * the mock again without end.
 */
const realPost = httpClient.post;
const app = withReplyServer('fuzz-token-ffffffffffffffffffffffffffffffffffffffff0006');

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

describe('a request with a redirect address', () => {
  itHolds(
    'is answered there only when it is https or the service origin, without credentials',
    fc.asyncProperty(redirectAddress, async (template) => {
      const server = app.server();
      const redirect = template.replaceAll(SERVICE, new URL(server.url).host);
      await app.freshApp({ status: 200, body: '{"status":"success"}' });
      // Only the service's origin answers here; an address elsewhere is reached by no one.
      const sentTo: string[] = [];
      // The URL is recorded before the origin is compared, so a send that then rejects still
      // counts. `answerMfa` catches that rejection and completes with undefined.
      jest.spyOn(httpClient, 'post').mockImplementation((sent) => {
        sentTo.push(sent.url);
        return new URL(sent.url).origin === new URL(server.url).origin
          ? realPost(sent)
          : Promise.reject(new TypeError('fetch failed'));
      });
      await answerMfa({ ...REQUEST, pushMfaRedirectUri: redirect }, 'false');
      const [target] = sentTo;
      expect(sentTo).toHaveLength(1);
      if (target !== redirect) {
        expect(target).toBe(`${server.url}/mobile_answer`);
        return;
      }
      // Reached only when the redirect was used as it stands; a text that does not parse throws
      // here and fails the property.
      const address = new URL(redirect);
      // A bare "@" before the host parses to an empty user name and passes; `:secret@` leaves a
      // password and must have been refused.
      expect(address.username + address.password).toBe('');
      expect(address.protocol === 'https:' || address.origin === new URL(server.url).origin).toBe(
        true,
      );
    }),
    0.5,
  );
});
