// The token hash by which a device asks for its pending requests.
import { createHash } from 'node:crypto';

/** SHA-256 of the token's UTF-8 bytes in URL-safe Base64 without padding: always 43 characters. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** The last 10 characters of a token, the only part of it that enters a log line. */
export function printSubstring(value?: string | null): string {
  if (!value) return '';
  return value.slice(-10);
}
