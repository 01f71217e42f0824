// Phone variant: expo/fetch, not React Native's global fetch. On Android the global fetch runs on
// OkHttp and ignores redirect: "manual", following every redirect; expo/fetch passes the mode to its
// native module, which switches OkHttp's redirect following off for any mode but "follow" and hands the
// 3xx answer over as it is, with its status.
import { fetch } from 'expo/fetch';
import { postWithoutRedirects } from './fetchPost';
import type { HttpClient } from './httpClient.types';

export const httpClient: HttpClient = {
  post: (request) => postWithoutRedirects(fetch, request),
};
