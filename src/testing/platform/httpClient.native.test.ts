// The HTTP client's contract against the local service, run against the Node stand-in and against the
// phone variant over a fake of expo/fetch.
import { type LocalService, startLocalService } from '../localService';
import { httpClientContract } from './httpClient.contract';
import { httpClient as nodeHttpClient } from './httpClient.node';
import { httpClient } from '../../platform/httpClient.native';

// A fake of expo/fetch: Node's fetch, which, as expo/fetch's Android module does with OkHttp's
// redirect following switched off, hands a redirect over as its 3xx answer when the mode is "manual".
jest.mock('expo/fetch', () => ({ fetch: globalThis.fetch }));

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

describe.each([
  ['Node', nodeHttpClient],
  ['phone', httpClient],
])('httpClient (%s)', (_variant, client) => {
  it.each(Object.entries(httpClientContract))('%s', (_name, run) =>
    run({ httpClient: client, serviceUrl: service.url }),
  );
});
