// What every variant of the HTTP client does, against the local messaging service.
import { check, checkEqual, failureOf, type ContractSuite } from './contractSuite';
import type { HttpClient } from '../../platform/httpClient.types';

/**
 * The address is passed in with the client because the local service is started by the test that
 * runs the contract.
 */
export interface HttpClientUnderTest {
  httpClient: HttpClient;
  /** The local service's address, without a trailing "/". */
  serviceUrl: string;
}

/**
 * After a 307 or 308 a client that follows sends the same method and body again, so the form
 * itself would travel on; the others usually turn into a GET.
 */
const REDIRECT_STATUSES = [301, 302, 303, 307, 308];
const FORM = `email_domain=${encodeURIComponent('nobody-here.invalid')}&device_type=android`;

/**
 * The controller is dropped at once, so nothing can abort this signal; each request gets one of
 * its own.
 */
const unaborted = () => new AbortController().signal;

export const httpClientContract: ContractSuite<HttpClientUnderTest> = {
  'posts a form, or no body, and gives the status and body of the answer': async ({
    httpClient,
    serviceUrl,
  }) => {
    const prefix = `${serviceUrl}/register_device_step0_prefix`;
    checkEqual(
      await httpClient.post({ url: prefix, form: FORM, signal: unaborted() }),
      { isRedirect: false, status: 200, body: '{}' },
      'the answer to a form with the fields the service needs',
    );
    // A 400 is still an answer: the client must resolve with its status and body, not reject.
    const withoutFields = await httpClient.post({ url: prefix, signal: unaborted() });
    checkEqual(
      [withoutFields.isRedirect, withoutFields.status],
      [false, 400],
      'a POST without a body',
    );
    check(
      withoutFields.body.includes('email_domain'),
      `the answer does not name the missing field: ${withoutFields.body}`,
    );
    const time = await httpClient.post({ url: `${serviceUrl}/time`, signal: unaborted() });
    check(
      time.status === 200 && typeof JSON.parse(time.body).time === 'number',
      `the time answer: ${JSON.stringify(time)}`,
    );
  },
  'answers a redirect with the redirect itself, never where it points': async ({
    httpClient,
    serviceUrl,
  }) => {
    for (const status of REDIRECT_STATUSES) {
      // Followed, it would reach the service's time endpoint and answer 200 with the time.
      const answer = await httpClient.post({
        url: `${serviceUrl}/test-api/redirect/${status}`,
        form: 'token_id=the-whole-push-token',
        signal: unaborted(),
      });
      // Status 0 is allowed because the fetch standard hides a redirect taken in "manual" mode
      // behind an opaque response with status 0 and no body; Node's fetch gives the real 3xx. In
      // both cases the body must come back empty.
      check(
        answer.isRedirect &&
          (answer.status === status || answer.status === 0) &&
          answer.body === '',
        `the answer to a ${status}: ${JSON.stringify(answer)}`,
      );
    }
  },
  'fails when its signal aborts': async ({ httpClient, serviceUrl }) => {
    // Aborted before the call, so the client must look at the signal's present state and not only
    // listen for a later abort.
    const aborted = new AbortController();
    aborted.abort();
    await failureOf(
      httpClient.post({ url: `${serviceUrl}/time`, signal: aborted.signal }),
      'a POST whose signal aborted before it was sent',
    );
    const abort = new AbortController();
    // Not awaited: the abort follows in the same turn, before an answer can have arrived.
    const sent = httpClient.post({ url: `${serviceUrl}/time`, signal: abort.signal });
    abort.abort();
    await failureOf(sent, 'a POST whose signal aborted while it was under way');
  },
};
