// How the accounts holder finds the account an operation applies to, and what it derives from the
// list. Every comparison is exact and case-sensitive.
import { type Account, DESKTOP_ACCOUNT_TYPE, VALDORN_ACCOUNT_TYPE } from '../core/records';

/** The "Valdorn" account paired with this e-mail address, if any. */
export function findPushAccount(accounts: readonly Account[], email: string): Account | undefined {
  return accounts.find(
    (account) => account.type === VALDORN_ACCOUNT_TYPE && account.email === email,
  );
}

/**
 * The account a new passcode joins: for "Desktop", the first account of any type whose e-mail or name
 * is the passcode's name (so a desktop passcode named by the person's e-mail joins their paired
 * account); for another issuer, the first account of that issuer's type whose e-mail is the name.
 */
export function findPasscodeAccount(
  accounts: readonly Account[],
  name: string,
  type: string,
): Account | undefined {
  return type === DESKTOP_ACCOUNT_TYPE
    ? accounts.find((account) => account.email === name || account.name === name)
    : accounts.find((account) => account.email === name && account.type === type);
}

export interface OrganisationDetails {
  lastAccountLogo?: string;
  lastSupportEmail?: string;
}

/** The logo and the support address of the last "Valdorn" accounts that have them, each on its own. */
export function organisationDetails(accounts: readonly Account[]): OrganisationDetails {
  const details: OrganisationDetails = {};
  for (const account of accounts) {
    if (account.type !== VALDORN_ACCOUNT_TYPE) continue;
    if (account.companyLogo) details.lastAccountLogo = account.companyLogo;
    if (account.supportEmail) details.lastSupportEmail = account.supportEmail;
  }
  return details;
}
