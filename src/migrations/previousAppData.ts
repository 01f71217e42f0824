// What the previous version of the app left behind: its preferences (read only, never changed or
// removed) and its accounts' logo files under the document directory.
import { wholeText } from '../core/wholeText';
import { fileSystem } from '../platform/fileSystem';
import { getItem, PREVIOUS_ACCOUNTS_KEY } from '../storage/preferences';

/** The previous version's issuers of its own accounts: organisation accounts and desktop passcodes. */
export const PREVIOUS_VALDORN_PROVIDER = 'Valdorn';
export const PREVIOUS_DESKTOP_PROVIDER = 'ValdornDesktop';

/** An element of the previous version's account list, as far as the app reads it. */
export interface PreviousAccount {
  /** Names its logo folder; absent when the element carries no usable id, which leaves it no logo. */
  id?: string | number;
  displayName: string;
  provider?: string;
  sf?: boolean;
  /** Only its text secrets. */
  secrets?: string[];
  paired?: boolean;
}

/** The previous version's accounts that can be taken over, and what could not be taken of them. */
export interface PreviousAccounts {
  accounts: PreviousAccount[];
  /** One line per element, or part of one, left behind; it never holds a secret. */
  skipped: { element: number; reason: string }[];
}

/**
 * The text secrets of an element that storage keeps and reads back: not empty, no lone surrogate. What is
 * left out is reported by its count, never its content.
 */
function textSecrets(secrets: unknown, element: number, skipped: PreviousAccounts['skipped']) {
  if (secrets === undefined || secrets === null) return undefined;
  if (!Array.isArray(secrets)) {
    skipped.push({ element, reason: 'its secrets are not a list' });
    return undefined;
  }
  const texts = secrets.filter((secret): secret is string => typeof secret === 'string');
  if (texts.length < secrets.length) {
    skipped.push({
      element,
      reason: `${secrets.length - texts.length} of its secrets are not texts`,
    });
  }
  const kept = texts.filter((secret) => secret !== '' && wholeText(secret) === secret);
  if (kept.length < texts.length) {
    skipped.push({
      element,
      reason: `${texts.length - kept.length} of its secrets are empty or hold a lone surrogate`,
    });
  }
  return kept;
}

/**
 * An element's usable members, or nothing when it has no name to store the account under. Its name and
 * issuer are taken as storage keeps them, so that the account reads back as it was moved.
 */
function previousAccount(
  value: unknown,
  element: number,
  skipped: PreviousAccounts['skipped'],
): PreviousAccount | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    skipped.push({ element, reason: 'it is not an object' });
    return undefined;
  }
  const { id, displayName, provider, sf, secrets, paired } = value as Record<string, unknown>;
  if (typeof displayName !== 'string' || displayName === '') {
    skipped.push({ element, reason: 'it has no displayName' });
    return undefined;
  }
  const texts = textSecrets(secrets, element, skipped);
  return {
    ...(typeof id === 'string' || typeof id === 'number' ? { id } : {}),
    displayName: wholeText(displayName),
    ...(typeof provider === 'string' ? { provider: wholeText(provider) } : {}),
    ...(typeof sf === 'boolean' ? { sf } : {}),
    ...(texts === undefined ? {} : { secrets: texts }),
    ...(typeof paired === 'boolean' ? { paired } : {}),
  };
}

/**
 * The previous version's accounts, or none when it stored none; fails on text that is not a JSON list.
 * An element that cannot be an account is left out, and a secret that is not a text; both are reported.
 */
export async function readPreviousAccounts(): Promise<PreviousAccounts | undefined> {
  const stored = await getItem(PREVIOUS_ACCOUNTS_KEY);
  if (!stored) return undefined;
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed))
    throw new SyntaxError("The previous app's accounts are not a JSON list");
  const skipped: PreviousAccounts['skipped'] = [];
  const accounts = parsed.flatMap((value: unknown, element) => {
    const account = previousAccount(value, element, skipped);
    return account ? [account] : [];
  });
  return { accounts, skipped };
}

/**
 * The account's logo as Base64 text, or nothing when it has no logo file. The file stays in place. An id
 * that is not one path segment names no file: it cannot lead the read out of the account's folder.
 */
export async function readPreviousLogo(
  accountId: string | number | undefined,
): Promise<string | undefined> {
  if (accountId === undefined) return undefined;
  const segment = String(accountId);
  if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment))
    return undefined;
  const path = `${fileSystem.documentDirectory}valdorn/user/${segment}/logo.jpeg`;
  return (await fileSystem.exists(path)) ? fileSystem.readAsBase64(path) : undefined;
}
