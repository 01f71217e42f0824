// The app's HTTP requests: a POST with a form body or none, that never follows a redirect.

export interface HttpPost {
  url: string;
  /** The body, form-encoded, sent as "application/x-www-form-urlencoded"; absent: the POST has none. */
  form?: string;
  /** Abandons the request when it aborts: the POST then fails. */
  signal: AbortSignal;
}

export interface HttpAnswer {
  /** Whether the answer was a redirect, which is never followed. */
  isRedirect: boolean;
  /** The answer's status; a redirect's 3xx, or 0 where the platform hides it (the browser). */
  status: number;
  /** The answer's body as text; empty for a redirect. */
  body: string;
}

export interface HttpClient {
  /** Sends the POST and reads the whole answer; fails when no answer comes. */
  post(request: HttpPost): Promise<HttpAnswer>;
}
