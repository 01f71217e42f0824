// Rows of the local database read back as the app's records.
import type { Account, Answer, Notification } from '../core/records';
import type { SqlRow, SqlValue } from '../platform/sqlite.types';

function text(value: SqlValue): string {
  return typeof value === 'string' ? value : String(value);
}

/** Stored booleans are the integers 1 and 0; anything but the integer 1 reads as false. */
export function storedBoolean(value: SqlValue): boolean {
  return value === 1;
}

export function rowToNotification(row: SqlRow): Notification {
  const notification: Notification = {
    requestId: text(row.request_id),
    expiredTime: Number(row.expired_time),
    service: text(row.service),
    wallId: text(row.wall_id),
    answer: text(row.answer) as Answer,
  };
  if (row.push_mfa_redirect_uri !== null) {
    notification.pushMfaRedirectUri = text(row.push_mfa_redirect_uri);
  }
  return notification;
}

/** A loaded account whose `tokenValid` is read from the stored value by a given rule. */
export type LoadedAccount<TokenValid> = Omit<Account, 'id' | 'tokenValid'> & {
  id: number;
  tokenValid: TokenValid;
};

function rowToAccount<TokenValid>(
  row: SqlRow,
  readTokenValid: (stored: SqlValue) => TokenValid,
): LoadedAccount<TokenValid> {
  const account: LoadedAccount<TokenValid> = {
    id: Number(row.id),
    email: text(row.email),
    name: text(row.name),
    type: text(row.type),
    canPush: storedBoolean(row.can_push),
    tokenValid: readTokenValid(row.token_valid),
    otpCodes: [],
  };
  if (row.support_email !== null) account.supportEmail = text(row.support_email);
  if (row.company_logo !== null) account.companyLogo = text(row.company_logo);
  return account;
}

/**
 * Groups the rows of the accounts-with-secrets join by account id, in the order of each
 * account's first row. A row adds a secret only when its `code_id` is neither 0 nor NULL and
 * its `secret` is not empty.
 */
export function groupAccountRows<TokenValid>(
  rows: readonly SqlRow[],
  readTokenValid: (stored: SqlValue) => TokenValid,
): LoadedAccount<TokenValid>[] {
  const accounts = new Map<number, LoadedAccount<TokenValid>>();
  for (const row of rows) {
    const id = Number(row.id);
    let account = accounts.get(id);
    if (!account) {
      account = rowToAccount(row, readTokenValid);
      accounts.set(id, account);
    }
    const codeId = row.code_id === null ? 0 : Number(row.code_id);
    const secret = row.secret === null ? '' : text(row.secret);
    if (codeId !== 0 && secret !== '') account.otpCodes.push({ id: codeId, secret });
  }
  return [...accounts.values()];
}
