// The records that travel between storage, the service client, the state holders and the screens.

/** "Valdorn", "Desktop", or the name of another issuer. */
export type AccountType = string;
export const VALDORN_ACCOUNT_TYPE = 'Valdorn';
export const DESKTOP_ACCOUNT_TYPE = 'Desktop';

export type Answer = 'pending' | 'true' | 'false';

export interface OtpCode {
  id: number;
  /** Null when the stored secret cannot be read: the key that sealed it is lost. */
  secret: string | null;
}

export interface Account {
  /** Absent on a new account handed to insertAccount. */
  id?: number;
  email: string;
  name: string;
  type: AccountType;
  canPush: boolean;
  tokenValid: boolean;
  supportEmail?: string;
  companyLogo?: string;
  otpCodes: OtpCode[];
}

/** An account about to be inserted: its secrets are plain texts. */
export interface NewAccount extends Omit<Account, 'id' | 'otpCodes' | 'tokenValid'> {
  otpCodes: string[];
}

export interface Notification {
  requestId: string;
  /** Epoch milliseconds. */
  expiredTime: number;
  service: string;
  wallId: string;
  answer: Answer;
  pushMfaRedirectUri?: string;
}

export interface Settings {
  isBiometricAuthEnabled?: boolean;
  /** Members that this version does not use are carried over unchanged. */
  [member: string]: unknown;
}

export enum ResponseType {
  Approved = 'Approved',
  Denied = 'Denied',
}
