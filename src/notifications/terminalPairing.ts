// `npm run pair` pairs the open browser tab from a terminal, without the registration screens, and then
// tells the tab in a data message which address it paired. Preview builds only. The message is a claim,
// not a pairing: the account is listed only once the service confirms that this device's current push
// token is paired with that address, and then as the registration screens list it, with the
// organisation's name and support address that the message carries.
import { log } from '../core/logger';
import { pushMessaging } from '../platform/pushMessaging';
import { IS_PREVIEW_APP } from '../service/constants';
import { isTokenPairedWith } from '../service/tokenValidity';

/** The data member that names the paired address; the message carries nothing else of importance. */
export const TERMINAL_PAIRING_MEMBER = 'terminal_pairing';

export interface PairedAccount {
  email: string;
  displayName: string | undefined;
  supportEmail: string | undefined;
}

type PairedListener = (account: PairedAccount) => Promise<void>;

let listener: PairedListener | null = null;

/** The accounts holder lists what the service confirmed; the returned function stops listening. */
export function onTerminalPairing(listen: PairedListener): () => void {
  listener = listen;
  return () => {
    if (listener === listen) listener = null;
  };
}

function text(data: Record<string, string>, name: string): string | undefined {
  return Object.hasOwn(data, name) && data[name] !== '' ? data[name] : undefined;
}

/**
 * Takes a terminal pairing message: true when the data is one (in a preview build), whatever came of
 * it; false for every other message. Failures are logged, never passed on.
 */
export async function takeTerminalPairing(
  data: Record<string, string> | undefined,
): Promise<boolean> {
  const email = data === undefined ? undefined : text(data, TERMINAL_PAIRING_MEMBER);
  if (!IS_PREVIEW_APP || data === undefined || email === undefined) return false;
  try {
    if (!(await isTokenPairedWith(email, await pushMessaging.getToken()))) {
      log.warn('Terminal pairing not confirmed by the service', JSON.stringify({ email }));
      return true;
    }
    if (!listener) {
      log.warn('Terminal pairing confirmed with no account list open', JSON.stringify({ email }));
      return true;
    }
    await listener({
      email,
      displayName: text(data, 'display_name'),
      supportEmail: text(data, 'company_support_email'),
    });
    log.info('Added the account paired from the terminal', JSON.stringify({ email }));
  } catch (error) {
    log.error('Failed at adding the account paired from the terminal', error);
  }
  return true;
}
