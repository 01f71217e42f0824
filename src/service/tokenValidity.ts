// After the push token changed, the messaging service is asked whether each paired account still
// accepts it; the answers are kept per account until the flag is cleared.
import { log, printSubstring } from '../core/logger';
import { getAllAccounts, updateAccountTokenValid } from '../storage/database';
import { FCM_TOKEN_CHANGED_KEY, getItem, removeItem } from '../storage/preferences';
import { getDrovelUrl } from './address';
import { requireFcmToken } from './requireFcmToken';
import { catchFailures, sendDrovelRequest } from './request';

/** Runs once per start when the token changed; every failure is caught and logged. */
export async function checkIsTokensValid(): Promise<void> {
  await catchFailures('Failed at checking is tokens valid', async () => {
    if (!(await getItem(FCM_TOKEN_CHANGED_KEY))) return;
    const base = await getDrovelUrl();
    const token = await requireFcmToken();
    const accounts = await getAllAccounts();
    if (accounts.length === 0) return;

    const entries = accounts
      .filter((account) => account.canPush)
      .map((account) => ({ email: account.email, token }));
    const body = await sendDrovelRequest({
      target: `${base}/is_token_valid`,
      fields: [['tokens', JSON.stringify(entries)]],
      requestLog: {
        level: 'debug',
        message: 'Sending check if tokens valid request',
        details: JSON.stringify(
          entries.map((entry) => ({ ...entry, token: printSubstring(entry.token) })),
        ),
      },
    });
    const { answers } = body;
    if (answers === undefined) return;

    // Keys are e-mail addresses, matched exactly; an answer that is no object has none.
    const validities =
      typeof answers === 'object' && answers !== null && !Array.isArray(answers)
        ? Object.entries(answers)
        : [];
    for (const [email, validity] of validities) {
      const account = accounts.find((candidate) => candidate.email === email);
      if (account?.id !== undefined) await updateAccountTokenValid(account.id, validity);
    }
    await removeItem(FCM_TOKEN_CHANGED_KEY);
    log.info('Tokens valid drovel response', JSON.stringify(body));
  });
}

/**
 * Whether the service has `token` paired with the address (its "/is_token_valid" answer for it);
 * failures pass to the caller.
 */
export async function isTokenPairedWith(email: string, token: string): Promise<boolean> {
  const base = await getDrovelUrl();
  const body = await sendDrovelRequest({
    target: `${base}/is_token_valid`,
    fields: [['tokens', JSON.stringify([{ email, token }])]],
    requestLog: {
      level: 'debug',
      message: 'Sending check if token paired request',
      details: JSON.stringify({ email, token: printSubstring(token) }),
    },
  });
  const { answers } = body;
  return (
    typeof answers === 'object' &&
    answers !== null &&
    Object.hasOwn(answers, email) &&
    (answers as Record<string, unknown>)[email] === true
  );
}
