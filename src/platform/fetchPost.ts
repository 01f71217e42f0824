// One POST through a fetch told not to follow redirects, read as the HTTP client's answer. A fetch that
// keeps to "manual" hands a redirect over as its 3xx answer; the browser's hands it over as an opaque
// answer whose status is 0.
import type { HttpAnswer, HttpPost } from './httpClient.types';

/** What the POST needs of a fetch: the browser's, Node's and expo/fetch all have it. */
type ManualFetch = (
  url: string,
  init: {
    method: 'POST';
    headers?: Record<string, string>;
    body?: string;
    redirect: 'manual';
    signal: AbortSignal;
  },
) => Promise<{ type?: string; status: number; text(): Promise<string> }>;

const FORM_TYPE = 'application/x-www-form-urlencoded';

export async function postWithoutRedirects(
  fetch: ManualFetch,
  { url, form, signal }: HttpPost,
): Promise<HttpAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    ...(form === undefined ? {} : { headers: { 'Content-Type': FORM_TYPE }, body: form }),
    redirect: 'manual',
    signal,
  });
  const isRedirect =
    response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
  return { isRedirect, status: response.status, body: isRedirect ? '' : await response.text() };
}
