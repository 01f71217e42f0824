// The one log line per request (and per relay socket closed for a bad frame). Tokens appear only as their
// last 10 characters; bodies, codes, secrets and logos never appear, and neither does the query string.
// Control characters in any field are escaped, so that one entry is always one line.
import { escapeControlCharacters } from './controlCharacters.ts';
import { printSubstring } from './tokenHash.ts';

export type RequestLogEntry = {
  at: Date;
  method: string;
  path: string;
  /** The status sent, "dropped" when the connection was closed without an answer, or a socket's close code. */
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
  return escapeControlCharacters(parts.join(' '));
}
