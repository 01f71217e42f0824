// Phone variant: expo/fetch, not React Native's global fetch. On Android the global fetch runs on
// OkHttp and ignores redirect: "manual", following every redirect; expo/fetch passes the mode to its
// native module, which switches OkHttp's redirect following off for any mode but "follow" and hands the
// 3xx answer over as it is, with its status.
import { fetch } from 'expo/fetch';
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
    const isRedirect = response.status >= 300 && response.status < 400;
    return { isRedirect, status: response.status, body: isRedirect ? '' : await response.text() };
  },
};
