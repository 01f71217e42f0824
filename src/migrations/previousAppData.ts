// What the previous version of the app left behind: its preferences (read only, never changed or
// removed) and its accounts' logo files under the document directory.
import { fileSystem } from '../platform/fileSystem';
import { getItem, PREVIOUS_ACCOUNTS_KEY } from '../storage/preferences';

/** The previous version's issuers of its own accounts: organisation accounts and desktop passcodes. */
export const PREVIOUS_VALDORN_PROVIDER = 'Valdorn';
export const PREVIOUS_DESKTOP_PROVIDER = 'ValdornDesktop';

/** An element of the previous version's account list, as far as the app reads it. */
export interface PreviousAccount {
  id: string | number;
  displayName: string;
  provider?: string;
  sf?: boolean;
  secrets?: string[];
  paired?: boolean;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** An element checked for what the app needs of it; fails, naming the element, when it cannot be used. */
function previousAccount(element: unknown, index: number): PreviousAccount {
  const fail = (why: string) => new Error(`Element ${index} of the previous app's accounts ${why}`);
  if (typeof element !== 'object' || element === null) throw fail('is not an object');
  const { id, displayName, provider, sf, secrets, paired } = element as Record<string, unknown>;
  if (typeof displayName !== 'string' || displayName === '') throw fail('has no displayName');
  if (typeof id !== 'string' && typeof id !== 'number') throw fail('has no id');
  return {
    id,
    displayName,
    ...(typeof provider === 'string' ? { provider } : {}),
    ...(typeof sf === 'boolean' ? { sf } : {}),
    ...(isTextList(secrets) ? { secrets } : {}),
    ...(typeof paired === 'boolean' ? { paired } : {}),
  };
}

/** The previous version's accounts, or none when it stored none; fails on text that is not a JSON list. */
export async function readPreviousAccounts(): Promise<PreviousAccount[] | undefined> {
  const stored = await getItem(PREVIOUS_ACCOUNTS_KEY);
  if (!stored) return undefined;
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed))
    throw new SyntaxError("The previous app's accounts are not a JSON list");
  return parsed.map(previousAccount);
}

/**
 * The account's logo as Base64 text, or nothing when it has no logo file. The file stays in place. An id
 * that is not one path segment names no file: it cannot lead the read out of the account's folder.
 */
export async function readPreviousLogo(accountId: string | number): Promise<string | undefined> {
  const segment = String(accountId);
  if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment))
    return undefined;
  const path = `${fileSystem.documentDirectory}valdorn/user/${segment}/logo.jpeg`;
  return (await fileSystem.exists(path)) ? fileSystem.readAsBase64(path) : undefined;
}
