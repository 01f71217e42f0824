// The app-wide holder of the account list. Every operation writes to the database first and then
// reloads the whole list, so the database stays the one source of truth; matching uses the list as
// last loaded. Failures pass to the caller and nothing here logs. Start-up may hand over the list it
// has loaded, which the holder then shows from its first drawing instead of loading it again.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Account, AccountType } from '../core/records';
import { VALDORN_ACCOUNT_TYPE } from '../core/records';
import { onTerminalPairing } from '../notifications/terminalPairing';
import { revokeToken } from '../service/revokeToken';
import {
  deleteAccount,
  deleteAccountCode,
  getAllAccounts,
  insertAccount,
  insertAccountCode,
  updateAccountCanPush,
  updateAccountName,
} from '../storage/database';
import {
  findPasscodeAccount,
  findPushAccount,
  type OrganisationDetails,
  organisationDetails,
} from './accountMatching';

export interface AccountsState extends OrganisationDetails {
  accounts: Account[];
  loadingAccounts: boolean;
  addPushAccount(
    email: string,
    displayName?: string,
    supportEmail?: string,
    companyLogo?: string,
  ): Promise<void>;
  removeAccount(accountId: number, email: string): Promise<void>;
  editAccountName(accountId: number, type: AccountType, name: string): Promise<void>;
  addOtpCode(name: string, type: AccountType, secret: string): Promise<void>;
  revokeOtpCode(codeId: number): Promise<void>;
}

const AccountsContext = createContext<AccountsState | null>(null);

interface Loaded extends OrganisationDetails {
  accounts: Account[];
}

const loadedList = (accounts: Account[]): Loaded => ({
  accounts,
  ...organisationDetails(accounts),
});

export function AccountsProvider({
  children,
  firstAccounts,
}: {
  children: ReactNode;
  /** The stored accounts as start-up loaded them; without them the holder loads them itself. */
  firstAccounts?: Account[] | undefined;
}) {
  const [loaded, setLoaded] = useState<Loaded>(() => loadedList(firstAccounts ?? []));
  const [loadingAccounts, setLoadingAccounts] = useState(firstAccounts === undefined);
  // The operations match against the list as last loaded, also between two renders.
  const current = useRef<Account[]>(firstAccounts ?? []);
  // Only the list of the first drawing counts.
  const handedOver = useRef(firstAccounts !== undefined);

  const showLoaded = useCallback((accounts: Account[]) => {
    current.current = accounts;
    setLoaded(loadedList(accounts));
    setLoadingAccounts(false);
  }, []);

  const loadAccounts = useCallback(async () => {
    setLoadingAccounts(true);
    showLoaded(await getAllAccounts());
  }, [showLoaded]);

  useEffect(() => {
    if (handedOver.current) return;
    // The first load starts with the loading flag set. When it fails, nothing reports it here: the
    // list stays empty and the flag set, and the Accounts screen shows that.
    getAllAccounts().then(showLoaded, () => undefined);
  }, [showLoaded]);

  const addPushAccount = useCallback<AccountsState['addPushAccount']>(
    async (email, displayName, supportEmail, companyLogo) => {
      const paired = findPushAccount(current.current, email);
      if (paired?.id === undefined) {
        await insertAccount({
          email,
          name: displayName || email,
          type: VALDORN_ACCOUNT_TYPE,
          canPush: true,
          ...(supportEmail === undefined ? {} : { supportEmail }),
          ...(companyLogo === undefined ? {} : { companyLogo }),
          otpCodes: [],
        });
      } else {
        await updateAccountCanPush(paired.id, supportEmail, companyLogo);
      }
      await loadAccounts();
    },
    [loadAccounts],
  );

  // An account paired from a terminal (preview builds) is listed as the registration screens list one.
  useEffect(
    () =>
      onTerminalPairing(({ email, displayName, supportEmail }) =>
        addPushAccount(email, displayName, supportEmail),
      ),
    [addPushAccount],
  );

  const state = useMemo<AccountsState>(
    () => ({
      ...loaded,
      loadingAccounts,
      addPushAccount,
      async removeAccount(accountId, email) {
        await deleteAccount(accountId);
        // The list shows the account gone before the service is told, which may fail to the caller.
        await loadAccounts();
        await revokeToken(email);
      },
      async editAccountName(accountId, type, name) {
        await updateAccountName(accountId, type, name);
        await loadAccounts();
      },
      async addOtpCode(name, type, secret) {
        const account = findPasscodeAccount(current.current, name, type);
        if (account?.id === undefined) {
          await insertAccount({ email: name, name, type, canPush: false, otpCodes: [secret] });
        } else if (account.otpCodes.some((code) => code.secret === secret)) {
          return;
        } else {
          await insertAccountCode(account.id, secret);
        }
        await loadAccounts();
      },
      async revokeOtpCode(codeId) {
        await deleteAccountCode(codeId);
        await loadAccounts();
      },
    }),
    [loaded, loadingAccounts, loadAccounts, addPushAccount],
  );

  return <AccountsContext.Provider value={state}>{children}</AccountsContext.Provider>;
}

/** The accounts holder; only inside its provider. */
export function useAccounts(): AccountsState {
  const state = useContext(AccountsContext);
  if (!state) throw new Error('useAccounts is used outside the AccountsProvider');
  return state;
}
