// The token hash by which the service finds this device's pending requests.
// Invariant: 43 characters of the URL-safe Base64 alphabet, no padding; the token itself never leaves here.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

export function tokenHash(token: string): string {
  // The digest as hexadecimal text, turned back into its 32 bytes.
  const digestHex = bytesToHex(sha256(utf8ToBytes(token)));
  return base64
    .encode(hexToBytes(digestHex))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '');
}
