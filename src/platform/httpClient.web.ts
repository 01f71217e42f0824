// Browser variant: the browser's fetch with manual redirects. The browser does not follow a redirect then,
// and hands it over as an opaque answer whose status is 0.
import { postWithoutRedirects } from './fetchPost';
import type { HttpClient } from './httpClient.types';

export const httpClient: HttpClient = {
  post: (request) => postWithoutRedirects(fetch, request),
};
