// The one log line per request. Tokens appear only as their last 10 characters; bodies, codes, secrets and
// logos never appear, and neither does the query string.
import { printSubstring } from './tokenHash.ts';

export type RequestLogEntry = {
  at: Date;
  method: string;
  path: string;
  /** The status sent, or "dropped" when the connection was closed without an answer. */
  status: number | 'dropped';
  ms: number;
  token?: string | undefined;
  failure?: string;
  error?: string;
};

export function formatRequestLine(entry: RequestLogEntry): string {
  const parts = [
    entry.at.toISOString(),
    entry.method,
    entry.path,
    String(entry.status),
    `${entry.ms.toFixed(1)}ms`,
  ];
  if (entry.token !== undefined) parts.push(`token=${printSubstring(entry.token)}`);
  if (entry.failure !== undefined) parts.push(`forced=${entry.failure}`);
  if (entry.error !== undefined) parts.push(`error=${JSON.stringify(entry.error)}`);
  return parts.join(' ');
}
