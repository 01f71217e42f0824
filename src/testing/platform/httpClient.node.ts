// Node variant for tests: Node's fetch, real HTTP. With manual redirects it hands a redirect over as the
// 3xx answer it is.
import { postWithoutRedirects } from '../../platform/fetchPost';
import type { HttpClient } from '../../platform/httpClient.types';

export const httpClient: HttpClient = {
  post: (request) => postWithoutRedirects(fetch, request),
};
