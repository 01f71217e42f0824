// Node variant for tests: Node's fetch, real HTTP. With manual redirects it hands a redirect over as the
// 3xx answer it is.
import type { HttpClient } from '../../platform/httpClient.types';

const FORM_TYPE = 'application/x-www-form-urlencoded';

export const httpClient: HttpClient = {
  async post({ url, form, signal }) {
    const response = await fetch(url, {
      method: 'POST',
      ...(form === undefined ? {} : { headers: { 'Content-Type': FORM_TYPE }, body: form }),
      redirect: 'manual',
      signal,
    });
    const isRedirect = response.status >= 300 && response.status < 400;
    return { isRedirect, status: response.status, body: isRedirect ? '' : await response.text() };
  },
};
