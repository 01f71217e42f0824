// Browser variant: the browser's fetch with manual redirects. The browser does not follow a redirect then,
// and hands it over as an opaque answer whose status is 0.
import type { HttpClient } from './httpClient.types';

const FORM_TYPE = 'application/x-www-form-urlencoded';

export const httpClient: HttpClient = {
  async post({ url, form, signal }) {
    const response = await fetch(url, {
      method: 'POST',
      ...(form === undefined ? {} : { headers: { 'Content-Type': FORM_TYPE }, body: form }),
      redirect: 'manual',
      signal,
    });
    const isRedirect =
      response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
    return { isRedirect, status: response.status, body: isRedirect ? '' : await response.text() };
  },
};
