/*
 * Drives the accounts holder through its hook and compares what each operation leaves in the
 * database with what the holder then shows. Accounts are stored first, the provider loads them on
 * mounting, and an operation runs inside act so that its reload is finished before anything is
 * compared. Removal also goes out to a local service, which is made to fail in one case. The last
 * group hands the provider a ready list, which takes the place of the first load.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { Account, NewAccount } from '../core/records';
import * as database from '../storage/database';
import { getAllAccounts, insertAccount, updateAccountTokenValid } from '../storage/database';
import { withLocalService } from '../testing/localService';
import { type AccountsState, AccountsProvider, useAccounts } from './AccountsContext';

const ALICE = 'alice@example.com';
const TOKEN = 'accounts-push-token-eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee0005';

/**
 * The stored token matters for the removal cases: without one, the withdrawal returns before
 * sending anything.
 */
const localService = withLocalService({ token: TOKEN });

/**
 * The overrides are spread last and win over the defaults, so even the type can be replaced, as
 * the Desktop and GitHub accounts below do.
 */
const valdorn = (overrides: Partial<NewAccount> = {}): NewAccount => ({
  email: ALICE,
  name: 'Alice',
  type: 'Valdorn',
  canPush: true,
  otpCodes: [],
  ...overrides,
});

/** The holder over the stored accounts, once its first load has completed. */
async function holder(stored: NewAccount[] = []) {
  // Stored one at a time, so that the rows keep the order of the list, and before the hook is
  // drawn, because the provider reads the database when it mounts.
  for (const account of stored) await insertAccount(account);
  const hook = await renderHook(() => useAccounts(), { wrapper: AccountsProvider });
  await waitFor(() => expect(hook.result.current.loadingAccounts).toBe(false));
  // The result object is returned and not its current value, since current is replaced on each
  // drawing and a copy would go stale after the first operation.
  return hook.result;
}

/** What an operation leaves in the database, as a screen would see it after the reload. */
type Row = Pick<Account, 'email' | 'name' | 'type' | 'canPush'> & { secrets: (string | null)[] };
/**
 * Ids and token validity are left out, so the expected rows need not know them. The secrets are
 * sorted, which makes the comparison independent of the order in which the passcodes are read.
 */
async function storedRows(): Promise<Row[]> {
  return (await getAllAccounts()).map(({ email, name, type, canPush, otpCodes }) => ({
    email,
    name,
    type,
    canPush,
    secrets: otpCodes.map((code) => code.secret).sort(),
  }));
}

async function run(
  result: { current: AccountsState },
  operation: (state: AccountsState) => Promise<void>,
) {
  // The state is read when the operation starts, so it works on the latest list. Awaiting inside
  // act lets the state updates of the reload be applied before the caller looks at the result.
  await act(async () => {
    await operation(result.current);
  });
}

describe('useAccounts', () => {
  it('fails outside its provider', async () => {
    // React reports an error thrown while drawing to the console as well; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useAccounts())).rejects.toThrow(
      'useAccounts is used outside the AccountsProvider',
    );
  });
});

describe('the accounts holder', () => {
  // Each row gives a title, the stored accounts, one operation and the rows expected afterwards.
  // Pairing looks for a Valdorn account with exactly the same address: on a match it sets canPush
  // and keeps the old name, so "New Name" is dropped and "Alice" stays. A Desktop passcode joins
  // an account by its e-mail or its name, while another issuer's needs both the type and the
  // e-mail to match. That is why a GitHub passcode for alice's address ends up in a second
  // account.
  it.each<[string, NewAccount[], (state: AccountsState) => Promise<void>, Row[]]>([
    [
      'pairing an address that has a Valdorn account updates it, keeping its name and secrets',
      [valdorn({ canPush: false, otpCodes: ['S1'] })],
      (state) => state.addPushAccount(ALICE, 'New Name', 'help@example.com'),
      [{ email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: ['S1'] }],
    ],
    [
      'pairing with an empty display name names the account by its e-mail',
      [],
      (state) => state.addPushAccount(ALICE, ''),
      [{ email: ALICE, name: ALICE, type: 'Valdorn', canPush: true, secrets: [] }],
    ],
    [
      'pairing a differently cased address adds a second account',
      [valdorn()],
      (state) => state.addPushAccount('Alice@Example.com', 'Alice'),
      [
        { email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: [] },
        { email: 'Alice@Example.com', name: 'Alice', type: 'Valdorn', canPush: true, secrets: [] },
      ],
    ],
    [
      'a Desktop passcode named by an account e-mail joins that account, whatever its type',
      [valdorn()],
      (state) => state.addOtpCode(ALICE, 'Desktop', 'D1'),
      [{ email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: ['D1'] }],
    ],
    [
      'a Desktop passcode named by an account name joins it',
      [valdorn()],
      (state) => state.addOtpCode('Alice', 'Desktop', 'D1'),
      [{ email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: ['D1'] }],
    ],
    [
      "another issuer's passcode joins only an account of that issuer with that e-mail",
      [
        valdorn(),
        valdorn({
          email: 'alice',
          name: 'alice',
          type: 'GitHub',
          canPush: false,
          otpCodes: ['G1'],
        }),
      ],
      (state) => state.addOtpCode('alice', 'GitHub', 'G2'),
      [
        { email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: [] },
        { email: 'alice', name: 'alice', type: 'GitHub', canPush: false, secrets: ['G1', 'G2'] },
      ],
    ],
    [
      "another issuer's passcode with a name of another type adds an account",
      [valdorn()],
      (state) => state.addOtpCode(ALICE, 'GitHub', 'G1'),
      [
        { email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: [] },
        { email: ALICE, name: ALICE, type: 'GitHub', canPush: false, secrets: ['G1'] },
      ],
    ],
    [
      'renaming a passcode account renames its e-mail too',
      [valdorn({ email: 'desk', name: 'desk', type: 'Desktop', canPush: false })],
      (state) => state.editAccountName(state.accounts[0]?.id ?? 0, 'Desktop', 'Work'),
      [{ email: 'Work', name: 'Work', type: 'Desktop', canPush: false, secrets: [] }],
    ],
    [
      'renaming a Valdorn account keeps its e-mail',
      [valdorn()],
      (state) => state.editAccountName(state.accounts[0]?.id ?? 0, 'Valdorn', 'Work'),
      [{ email: ALICE, name: 'Work', type: 'Valdorn', canPush: true, secrets: [] }],
    ],
    [
      'revoking a passcode removes that secret only',
      [valdorn({ otpCodes: ['S1', 'S2'] })],
      (state) =>
        state.revokeOtpCode(
          state.accounts[0]?.otpCodes.find((code) => code.secret === 'S1')?.id ?? 0,
        ),
      [{ email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: ['S2'] }],
    ],
  ])('%s', async (_case, stored, operation, expected) => {
    // The holder has loaded before the operation runs, so rows that look up an id in
    // state.accounts find the stored account; the fallback of 0 only satisfies the optional type.
    const result = await holder(stored);
    await run(result, operation);
    expect(await storedRows()).toEqual(expected);
    // The list is the database's, reloaded whole.
    expect(result.current.accounts).toEqual(await getAllAccounts());
  });

  it('adds nothing and reloads nothing for a secret the account holds', async () => {
    const result = await holder([valdorn({ otpCodes: ['S1'] })]);
    const loaded = result.current.accounts;
    await run(result, (state) => state.addOtpCode(ALICE, 'Desktop', 'S1'));
    // Compared by identity: a reload would have put a new array in place, even one with equal
    // contents.
    expect(result.current.accounts).toBe(loaded);
    expect(await storedRows()).toEqual([
      { email: ALICE, name: 'Alice', type: 'Valdorn', canPush: true, secrets: ['S1'] },
    ]);
  });

  it('takes the logo and the support address from the last Valdorn accounts that have them', async () => {
    const result = await holder([
      valdorn({ companyLogo: 'LOGO1' }),
      valdorn({ email: 'b@example.com', supportEmail: 'help@example.com' }),
      valdorn({
        email: 'desk',
        type: 'Desktop',
        companyLogo: 'LOGO3',
        supportEmail: 'x@example.com',
      }),
    ]);
    // The two values are looked up separately. The second account is the later Valdorn one but has
    // no logo, so LOGO1 comes from the first, while the support address comes from the second. The
    // Desktop account is last and has both, yet counts for neither.
    expect(result.current.lastAccountLogo).toBe('LOGO1');
    expect(result.current.lastSupportEmail).toBe('help@example.com');
  });

  it.each([
    ['new ones', 'new-help@example.com', 'NEWLOGO', 'new-help@example.com', 'NEWLOGO'],
    ['none: the old ones are cleared', undefined, undefined, undefined, undefined],
  ])(
    'pairing again takes the support address and logo of the new pairing, %s',
    async (_case, supportEmail, companyLogo, shownSupportEmail, shownLogo) => {
      const result = await holder([
        valdorn({ canPush: false, supportEmail: 'old-help@example.com', companyLogo: 'OLDLOGO' }),
      ]);
      // Marked as not valid beforehand, so the true expected below can only have been set by
      // pairing again.
      await updateAccountTokenValid(result.current.accounts[0]?.id ?? 0, false);
      await run(result, (state) => state.addPushAccount(ALICE, 'Alice', supportEmail, companyLogo));

      const [stored, ...others] = await getAllAccounts();
      // The same address must update the stored row; a second row would leave the old details
      // behind.
      expect(others).toEqual([]);
      expect(stored).toMatchObject({ canPush: true, tokenValid: true });
      // In the second case the new pairing brings neither value, so the stored ones must be
      // cleared and not kept as a fallback.
      expect(stored?.supportEmail).toBe(shownSupportEmail);
      expect(stored?.companyLogo).toBe(shownLogo);
      expect(result.current.lastSupportEmail).toBe(shownSupportEmail);
      expect(result.current.lastAccountLogo).toBe(shownLogo);
    },
  );

  it('has neither without a Valdorn account', async () => {
    // The account carries both details, so their absence below comes from its type and not from
    // missing data.
    const result = await holder([
      valdorn({ type: 'Desktop', companyLogo: 'L', supportEmail: 's@x.io' }),
    ]);
    expect(result.current.lastAccountLogo).toBeUndefined();
    expect(result.current.lastSupportEmail).toBeUndefined();
  });

  it('removes an account and withdraws its token at the service, passcode-only accounts too', async () => {
    await localService().pair(ALICE);
    const result = await holder([
      valdorn(),
      valdorn({ email: 'desk', type: 'Desktop', canPush: false }),
    ]);
    // Set up after the pairing, so the recorded calls are those of the two removals.
    const fetchSpy = jest.spyOn(global, 'fetch');
    // The list is copied before the first removal, because the holder's own list changes with each
    // one.
    for (const account of [...result.current.accounts]) {
      await run(result, (state) => state.removeAccount(account.id ?? 0, account.email));
    }
    // Two calls for two accounts: the Desktop account cannot push, yet its removal asks the
    // service as well.
    expect(fetchSpy.mock.calls.map(([target]) => new URL(String(target)).pathname)).toEqual([
      '/delete_account',
      '/delete_account',
    ]);
    expect(result.current.accounts).toEqual([]);
    expect(await localService().pairedTokens(ALICE)).toEqual([]);
  });

  it('shows the account gone when the revocation fails, and passes the failure on', async () => {
    const result = await holder([valdorn()]);
    // Kept from before the removal, as the account's id is needed for the call and the list is
    // empty afterwards.
    const before = result.current.accounts;
    await localService().forceFailure({ mode: 'status500' });
    // The rejection is expected inside act, so the failure is consumed there and the updates made
    // before it are still applied.
    await act(async () => {
      await expect(result.current.removeAccount(before[0]?.id ?? 0, ALICE)).rejects.toThrow(
        'Request failed with status 500',
      );
    });
    await localService().clearFailures();
    // The account is gone from both the list and the database, so a failed withdrawal does not
    // bring it back.
    expect(result.current.accounts).toEqual([]);
    expect(await getAllAccounts()).toEqual([]);
  });
});

describe('the list handed over by start-up', () => {
  it('is shown from the first drawing, with its organisation details, and not loaded again', async () => {
    await insertAccount(valdorn({ supportEmail: 'help@example.com' }));
    // Read before the spy is set, so this load is not counted against the provider.
    const handed = await getAllAccounts();
    const load = jest.spyOn(database, 'getAllAccounts');
    const drawn: unknown[] = [];
    const { result } = await renderHook(
      () => {
        const { accounts, loadingAccounts, lastSupportEmail } = useAccounts();
        // Recorded while drawing, because the hook's result shows only the latest state and would
        // hide a first drawing that was still loading.
        drawn.push({ accounts, loadingAccounts, lastSupportEmail });
        return useAccounts();
      },
      {
        wrapper: ({ children }) => (
          <AccountsProvider firstAccounts={handed}>{children}</AccountsProvider>
        ),
      },
    );

    // The support address has to be there in the very first drawing, so it must come from the
    // handed list and not from a later update.
    expect(drawn[0]).toEqual({
      accounts: handed,
      loadingAccounts: false,
      lastSupportEmail: 'help@example.com',
    });
    expect(load).not.toHaveBeenCalled();
    // Operations reload the list as ever.
    await run(result, (state) => state.addOtpCode('desk', 'Desktop', 'D1'));
    // The name "desk" matches neither the e-mail nor the name of the handed account, so the
    // passcode adds one: 1 handed and 1 new make 2.
    expect(result.current.accounts).toHaveLength(2);
  });
});
