// Where requests to the messaging service go: build kind, the organisation's prefix and the developer override.
import { log } from '../core/logger';
import {
  DROVEL_PREFIX_KEY,
  DROVEL_URL_KEY,
  getItem,
  removeItem,
  setItem,
} from '../storage/preferences';
import { DROVEL_URL, IS_PREVIEW_APP } from './constants';

export interface AddressInputs {
  isPreview: boolean;
  /** DROVEL_URL of the build: a host name, or (a staging setting) a whole origin with its scheme. */
  host: string;
  prefix: string | null;
  override: string | null;
  withPrefix: boolean;
}

/** A host name with "https://" before it; a setting that is a whole origin with its scheme, unchanged. */
export function hostOrigin(host: string): string {
  return host.includes('://') ? host : `https://${host}`;
}

/**
 * One host-name label: letters, digits and hyphens, not at either end, 63 characters at most. The
 * prefix comes from the service's answer, so anything else (a dot, a "/", "@" or "#", an empty label)
 * could move the requests, push token included, to another host.
 */
const HOST_LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

export function isHostLabel(text: string): boolean {
  return HOST_LABEL.test(text);
}

/** The base address; a stored prefix that is no host-name label is left out. */
export function resolveDrovelUrl({
  isPreview,
  host,
  prefix,
  override,
  withPrefix,
}: AddressInputs): string {
  if (isPreview) return override ? override : hostOrigin(host);
  if (prefix && withPrefix && isHostLabel(prefix)) return `https://${prefix}.${host}`;
  return `https://${host}`;
}

/** The service base address; resolved anew for every request. */
export async function getDrovelUrl(withPrefix = true): Promise<string> {
  return resolveDrovelUrl({
    isPreview: IS_PREVIEW_APP,
    host: DROVEL_URL,
    prefix: IS_PREVIEW_APP ? null : await getItem(DROVEL_PREFIX_KEY),
    override: IS_PREVIEW_APP ? await getItem(DROVEL_URL_KEY) : null,
    withPrefix,
  });
}

/** Stores the prefix; one that is no host-name label is refused with a warn line, and counts as none. */
export async function saveDrovelPrefix(prefix?: string | null): Promise<void> {
  const previousDrovelPrefix = await getItem(DROVEL_PREFIX_KEY);
  if (prefix && !isHostLabel(prefix)) {
    log.warn(
      'Ignoring drovel prefix that is no host-name label',
      JSON.stringify({ drovelPrefix: prefix }),
    );
    prefix = null;
  }
  if (prefix) {
    log.info(
      'Updating drovel prefix',
      JSON.stringify({ previousDrovelPrefix: previousDrovelPrefix || null, drovelPrefix: prefix }),
    );
    await setItem(DROVEL_PREFIX_KEY, prefix);
  } else if (previousDrovelPrefix) {
    log.info('Removing previous drovel prefix', JSON.stringify({ previousDrovelPrefix }));
    await removeItem(DROVEL_PREFIX_KEY);
  }
}

/** The longest developer override taken: an origin and a short path fit many times over. */
export const MAX_DROVEL_URL_LENGTH = 2048;

/**
 * Whether a developer may save the text as the service address: empty (no override), or an http or
 * https origin with at most a path, that the address parser reads. Refused: a user name or password
 * (any "@" before the path), a query or fragment, and white space, control characters or backslashes,
 * which the parser would silently drop or read as "/".
 */
export function isAcceptableDrovelUrl(text: string): boolean {
  if (text === '') return true;
  if (text.length > MAX_DROVEL_URL_LENGTH) return false;
  const scheme = /^https?:\/\//i.exec(text);
  if (!scheme || /[\u0000-\u0020\u007F\\?#]/.test(text)) return false;
  const authority = text.slice(scheme[0].length).split('/')[0] ?? '';
  if (authority.includes('@')) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export async function saveDrovelUrl(url: string): Promise<void> {
  log.info('Saving new drovel url', JSON.stringify({ drovelUrl: url }));
  await setItem(DROVEL_URL_KEY, url);
}
