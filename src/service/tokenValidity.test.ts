/*
 * Runs the validity check and the token withdrawal against a local service, then reads the outcome
 * back from the account database, the key-value store and the spied log. The check acts only while
 * the fcm-token-changed entry is set, so most cases set it by hand before calling. Whether that
 * entry survives tells how far the check got: it is removed only after the answers have been
 * stored. The withdrawal has no such flag and hands its failures to the caller.
 */
import { log } from '../core/logger';
import { keyValueStore } from '../testing/platform/keyValueStore.node';
import {
  dbWrapper,
  getAllAccounts,
  insertAccount,
  updateAccountTokenValid,
} from '../storage/database';
import { withLocalService } from '../testing/localService';
import { revokeToken } from './revokeToken';
import { checkIsTokensValid } from './tokenValidity';

const TOKEN = 'checked-push-token-cccccccccccccccccccccccccccccccc0003';
const ALICE = 'alice@example.com';
const BOB = 'bob@example.com';

const localService = withLocalService({ token: TOKEN });

/**
 * One switch sets both the type and canPush; the check itself looks only at canPush when it picks
 * the accounts to ask about.
 */
const account = (email: string, canPush = true) => ({
  email,
  name: email,
  type: canPush ? 'Valdorn' : 'Desktop',
  canPush,
  otpCodes: [],
});

async function validities(): Promise<[string, boolean][]> {
  return (await getAllAccounts()).map((stored) => [stored.email, stored.tokenValid]);
}

/** The entries of each validity request sent, as the service received them. */
function sentEntries(fetchSpy: jest.SpyInstance): unknown[] {
  // The spy records each fetch, so other targets are dropped first. The body is form-encoded with
  // JSON inside its tokens field; a request without that field gives null here instead of a parse
  // error.
  return fetchSpy.mock.calls
    .filter(([target]) => String(target).endsWith('/is_token_valid'))
    .map(([, init]) => JSON.parse(new URLSearchParams(String(init.body)).get('tokens') ?? 'null'));
}

describe('checkIsTokensValid', () => {
  it('does nothing while the token has not changed', async () => {
    // With an account stored, the empty-list return cannot be what keeps the request from going
    // out; only the missing flag can.
    await insertAccount(account(ALICE));
    const fetchSpy = jest.spyOn(global, 'fetch');
    await checkIsTokensValid();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('stores the answer for each push account, then clears the flag', async () => {
    // Only this address is paired, so the service answers true for alice and false for bob.
    await localService().pair(ALICE);
    // Inserted first, so this row is the one the update of id 1 below refers to.
    await insertAccount(account(ALICE));
    await insertAccount(account('ana.desktop', false));
    await insertAccount(account(BOB));
    // An earlier answer said expired; the service now accepts the token for alice only.
    await updateAccountTokenValid(1, false);
    await keyValueStore.setItem('fcm-token-changed', 'true');
    const fetchSpy = jest.spyOn(global, 'fetch');
    const info = jest.spyOn(log, 'info');

    await checkIsTokensValid();

    // One request carries both push accounts in a single list; the Desktop account is filtered
    // out.
    expect(sentEntries(fetchSpy)).toEqual([[ALICE, BOB].map((email) => ({ email, token: TOKEN }))]);
    // Alice goes from false to true and bob from true to false, while the Desktop account keeps
    // the true it was stored with, as no answer names it.
    expect(await validities()).toEqual([
      [ALICE, true],
      ['ana.desktop', true],
      [BOB, false],
    ]);
    expect(await keyValueStore.getItem('fcm-token-changed')).toBeNull();
    expect(info).toHaveBeenCalledWith(
      'Tokens valid drovel response',
      expect.stringContaining('"answers"'),
    );
    // The answer is logged whole at this level, so it must not carry the token.
    expect(JSON.stringify(info.mock.calls)).not.toContain(TOKEN);
  });

  it('gives an answer for an address two accounts share to the first of them only', async () => {
    await localService().pair(ALICE);
    await insertAccount(account(ALICE, false));
    await insertAccount(account(ALICE));
    // Both rows start at 0, so a row that reads true afterwards was written by the check.
    await dbWrapper('UPDATE accounts SET token_valid = 0');
    await keyValueStore.setItem('fcm-token-changed', 'true');
    await checkIsTokensValid();
    expect(await validities()).toEqual([
      [ALICE, true],
      [ALICE, false],
    ]);
  });

  it('sends an empty list when no account can push, and clears the flag on the answer', async () => {
    await insertAccount(account('ana.desktop', false));
    await keyValueStore.setItem('fcm-token-changed', 'true');
    const fetchSpy = jest.spyOn(global, 'fetch');
    await checkIsTokensValid();
    // The early return counts the accounts before the canPush filter: one Desktop account passes
    // it, and the filtered list goes out empty.
    expect(sentEntries(fetchSpy)).toEqual([[]]);
    expect(await keyValueStore.getItem('fcm-token-changed')).toBeNull();
  });

  it.each([
    ['no account is stored', async () => undefined],
    [
      'the answer has no "answers"',
      async () => {
        // Without an account the check would return before sending, and the unreadable reply would
        // never be reached.
        await insertAccount(account(ALICE));
        await localService().forceFailure({ mode: 'nonJson' });
      },
    ],
  ])('keeps the flag when %s', async (_case, arrange) => {
    await arrange();
    await keyValueStore.setItem('fcm-token-changed', 'true');
    await checkIsTokensValid();
    expect(await keyValueStore.getItem('fcm-token-changed')).toBe('true');
  });

  it.each([
    ['the service fails', async () => localService().forceFailure({ mode: 'status500' })],
    ['no token is stored', () => keyValueStore.removeItem('fcm-token')],
  ])('logs the failure and keeps the flag when %s', async (_case, arrange) => {
    // Stored so that the check gets as far as the request in the failing-service case; a missing
    // token already throws before the accounts are read.
    await insertAccount(account(ALICE));
    await keyValueStore.setItem('fcm-token-changed', 'true');
    await arrange();
    const error = jest.spyOn(log, 'error');
    // The check resolves even though its work threw, so the logged error and the kept flag are the
    // only traces of the failure.
    await expect(checkIsTokensValid()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failed at checking is tokens valid', expect.any(Object));
    expect(await keyValueStore.getItem('fcm-token-changed')).toBe('true');
  });
});

describe('revokeToken', () => {
  it('withdraws the token from the account at the service', async () => {
    await localService().pair(BOB);
    const info = jest.spyOn(log, 'info');
    await expect(revokeToken(BOB)).resolves.toMatchObject({ removed: true });
    expect(await localService().pairedTokens(BOB)).toEqual([]);
    // The details are compared as text, so the order of the keys counts: the address first, then
    // the form fields as sent. Of the token only the last ten characters appear, here cccccc0003.
    expect(info).toHaveBeenCalledWith(
      'Sending revoke token request',
      JSON.stringify({
        drovelUrl: localService().url,
        account: BOB,
        token_id: TOKEN.slice(-10),
        device_type: 'android',
      }),
    );
  });

  it('sends nothing without a stored token', async () => {
    await keyValueStore.removeItem('fcm-token');
    const fetchSpy = jest.spyOn(global, 'fetch');
    await expect(revokeToken(BOB)).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('lets a failure pass to the caller', async () => {
    await localService().forceFailure({ mode: 'status500' });
    // Unlike the validity check, the withdrawal is not wrapped in catchFailures, so the status
    // error reaches the caller unchanged.
    await expect(revokeToken(BOB)).rejects.toThrow('Request failed with status 500');
  });
});
