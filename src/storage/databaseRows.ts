// Rows of the local database, checked column by column as they are read, and turned into the app's
// records. A value of the wrong kind fails the read with the table and column named (never the value:
// columns hold secrets).
import type { Account, Answer, Notification } from '../core/records';
import type { SqlRow, SqlValue } from '../platform/sqlite.types';

/** A row of `notifications`. */
export interface NotificationRow {
  request_id: string;
  expired_time: number;
  service: string;
  wall_id: string;
  answer: Answer;
  push_mfa_redirect_uri: string | null;
}

/** A row of the join of `accounts` with `account_codes` (no secret: `code_id` and `secret` NULL). */
export interface AccountWithSecretRow {
  id: number;
  email: string;
  name: string;
  type: string;
  can_push: SqlValue;
  /** Rows of an earlier version may hold a text here. */
  token_valid: SqlValue;
  support_email: string | null;
  company_logo: string | null;
  code_id: number | null;
  secret: string | null;
}

const ANSWERS: readonly Answer[] = ['pending', 'true', 'false'];

function unexpected(table: string, column: string): Error {
  return new Error(`Unexpected value in ${table}.${column}`);
}

function columnOf(row: SqlRow, table: string, column: string): SqlValue {
  const value = row[column];
  if (value === undefined) throw new Error(`Missing column ${table}.${column}`);
  return value;
}

function textColumn(row: SqlRow, table: string, column: string): string {
  const value = columnOf(row, table, column);
  if (typeof value !== 'string') throw unexpected(table, column);
  return value;
}

function optionalTextColumn(row: SqlRow, table: string, column: string): string | null {
  const value = columnOf(row, table, column);
  return value === null ? null : textColumn(row, table, column);
}

/** An integer column; SQLite hands large integers to some drivers as bigint. */
function integerColumn(row: SqlRow, table: string, column: string): number {
  const value = columnOf(row, table, column);
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number)) throw unexpected(table, column);
  return number;
}

function optionalIntegerColumn(row: SqlRow, table: string, column: string): number | null {
  return columnOf(row, table, column) === null ? null : integerColumn(row, table, column);
}

export function readNotificationRow(row: SqlRow): NotificationRow {
  const table = 'notifications';
  const answer = textColumn(row, table, 'answer');
  const knownAnswer = ANSWERS.find((candidate) => candidate === answer);
  if (!knownAnswer) throw unexpected(table, 'answer');
  return {
    request_id: textColumn(row, table, 'request_id'),
    expired_time: integerColumn(row, table, 'expired_time'),
    service: textColumn(row, table, 'service'),
    wall_id: textColumn(row, table, 'wall_id'),
    answer: knownAnswer,
    push_mfa_redirect_uri: optionalTextColumn(row, table, 'push_mfa_redirect_uri'),
  };
}

export function readAccountWithSecretRow(row: SqlRow): AccountWithSecretRow {
  const table = 'accounts';
  return {
    id: integerColumn(row, table, 'id'),
    email: textColumn(row, table, 'email'),
    name: textColumn(row, table, 'name'),
    type: textColumn(row, table, 'type'),
    can_push: columnOf(row, table, 'can_push'),
    token_valid: columnOf(row, table, 'token_valid'),
    support_email: optionalTextColumn(row, table, 'support_email'),
    company_logo: optionalTextColumn(row, table, 'company_logo'),
    code_id: optionalIntegerColumn(row, 'account_codes', 'code_id'),
    secret: optionalTextColumn(row, 'account_codes', 'secret'),
  };
}

/** The id of a row of `account_codes`. */
export function readCodeId(row: SqlRow): number {
  return integerColumn(row, 'account_codes', 'id');
}

/** The stored text of a row of `account_codes`' secret, sealed or in the clear. */
export function readSecret(row: SqlRow): string {
  return textColumn(row, 'account_codes', 'secret');
}

/** Stored booleans are the integers 1 and 0; anything but the integer 1 reads as false. */
export function storedBoolean(value: SqlValue): boolean {
  return value === 1;
}

export function rowToNotification(row: NotificationRow): Notification {
  return {
    requestId: row.request_id,
    expiredTime: row.expired_time,
    service: row.service,
    wallId: row.wall_id,
    answer: row.answer,
    ...(row.push_mfa_redirect_uri === null
      ? {}
      : { pushMfaRedirectUri: row.push_mfa_redirect_uri }),
  };
}

/** A loaded account whose `tokenValid` is read from the stored value by a given rule. */
export type LoadedAccount<TokenValid> = Omit<Account, 'id' | 'tokenValid'> & {
  id: number;
  tokenValid: TokenValid;
};

function rowToAccount<TokenValid>(
  row: AccountWithSecretRow,
  readTokenValid: (stored: SqlValue) => TokenValid,
): LoadedAccount<TokenValid> {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    type: row.type,
    canPush: storedBoolean(row.can_push),
    tokenValid: readTokenValid(row.token_valid),
    ...(row.support_email === null ? {} : { supportEmail: row.support_email }),
    ...(row.company_logo === null ? {} : { companyLogo: row.company_logo }),
    otpCodes: [],
  };
}

/**
 * Groups the rows of the accounts-with-secrets join by account id, in the order of each
 * account's first row. A row adds a secret only when its `code_id` is neither 0 nor NULL and
 * its `secret` is not empty.
 */
export function groupAccountRows<TokenValid>(
  rows: readonly AccountWithSecretRow[],
  readTokenValid: (stored: SqlValue) => TokenValid,
): LoadedAccount<TokenValid>[] {
  const accounts = new Map<number, LoadedAccount<TokenValid>>();
  for (const row of rows) {
    let account = accounts.get(row.id);
    if (!account) {
      account = rowToAccount(row, readTokenValid);
      accounts.set(row.id, account);
    }
    const codeId = row.code_id ?? 0;
    const secret = row.secret ?? '';
    if (codeId !== 0 && secret !== '') account.otpCodes.push({ id: codeId, secret });
  }
  return [...accounts.values()];
}
