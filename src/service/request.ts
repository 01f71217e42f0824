// The one way requests reach the messaging service: form-encoded POST, logged on both sides, 2xx rule,
// a JSON-object body (anything else yields no fields, as does one nested deeper than any answer of the
// service, whose log line could not be written), a time-out, and the two failure policies.
// Redirects are never followed: a 3xx answer would otherwise count as success from wherever it led, and
// a 307 or 308 would send the whole body, push token included, on to another host.
// Invariant: callers hand in log details that already passed the redaction rule; this module adds none.
import { log, type LogLevel, printSubstring } from '../core/logger';
import { httpClient } from '../platform/httpClient';
import { REQUEST_TIMEOUT_MS } from './constants';

/** Fields in the order they are sent; values are texts. */
export type FormFields = [name: string, value: string][];
export type ResponseBody = Record<string, unknown>;

interface LogLine {
  level: LogLevel;
  message: string;
  /** Already redacted. Absent: the line has no details. */
  details?: unknown;
}

export interface DrovelRequest {
  target: string;
  /** Absent: the request has no body. */
  fields?: FormFields;
  /** Absent: the request is not logged. */
  requestLog?: LogLine;
  /** Absent: the caller logs the response itself, when it decides to. */
  responseLog?: Omit<LogLine, 'details'> & { redact?: (body: ResponseBody) => ResponseBody };
}

/** The "device_type" field of every request that has one. */
export const DEVICE_TYPE = 'android';

/**
 * The fields as a request log shows them, in their order: the push token's field shortened by the
 * redaction rule, and the omitted ones (a mailed code) left out.
 */
export function loggedFields(
  fields: FormFields,
  tokenField: string,
  omitted: readonly string[] = [],
): Record<string, string> {
  return Object.fromEntries(
    fields
      .filter(([name]) => !omitted.includes(name))
      .map(([name, value]) => [name, name === tokenField ? printSubstring(value) : value]),
  );
}

function encodeForm(fields: FormFields): string {
  return new URLSearchParams(fields).toString();
}

/** The deepest nesting of lists and objects taken in an answer: far beyond any the service sends. */
const MAX_BODY_DEPTH = 64;

/** Whether the JSON text nests lists and objects deeper than MAX_BODY_DEPTH (brackets in texts aside). */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inText = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (inText) {
      if (character === '\\') index += 1;
      else if (character === '"') inText = false;
    } else if (character === '"') inText = true;
    else if (character === '{' || character === '[') {
      depth += 1;
      if (depth > MAX_BODY_DEPTH) return true;
    } else if (character === '}' || character === ']') depth -= 1;
  }
  return false;
}

function decodeBody(text: string): ResponseBody {
  if (nestsTooDeep(text)) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as ResponseBody)
      : {};
  } catch {
    return {};
  }
}

export async function sendDrovelRequest(request: DrovelRequest): Promise<ResponseBody> {
  const { requestLog, responseLog } = request;
  if (requestLog) log[requestLog.level](requestLog.message, requestLog.details);

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  let body: ResponseBody;
  try {
    const answer = await httpClient.post({
      url: request.target,
      ...(request.fields ? { form: encodeForm(request.fields) } : {}),
      signal: abort.signal,
    });
    if (answer.isRedirect) {
      throw new Error(`Request was redirected (status ${answer.status}), which is not followed`);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`Request failed with status ${answer.status}`);
    }
    body = decodeBody(answer.body);
  } catch (error) {
    if (abort.signal.aborted) {
      throw new Error(`Request timed out after ${REQUEST_TIMEOUT_MS} ms`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }

  if (responseLog) {
    log[responseLog.level](
      responseLog.message,
      JSON.stringify(responseLog.redact ? responseLog.redact(body) : body),
    );
  }
  return body;
}

/** The catch policy: any failure is logged at error with the fixed message, and gives no result. */
export async function catchFailures<T>(
  failureMessage: string,
  operation: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await operation();
  } catch (error) {
    log.error(failureMessage, error);
    return undefined;
  }
}
