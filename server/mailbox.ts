// The mailbox that stands in for e-mail: pairing codes are delivered here for people and tests to read.
import type { Db } from './database.ts';

export type Mail = {
  id: number;
  address: string;
  subject: string;
  body: string;
  code: string;
  sentAt: number;
};

type MailRow = {
  id: number;
  address: string;
  subject: string;
  body: string;
  code: string;
  sent_at: number;
};

/**
 * Renames sent_at to sentAt, so code outside never sees column names.
 */
function toMail(row: MailRow): Mail {
  return {
    id: row.id,
    address: row.address,
    subject: row.subject,
    body: row.body,
    code: row.code,
    sentAt: row.sent_at,
  };
}

/**
 * Both readers sort by id, not by sent_at, so messages stored with the same time still have a
 * fixed order.
 */
export function createMailbox(db: Db) {
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO mailbox (address, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const forAddress = db.prepare<[string, number], MailRow>(
    'SELECT * FROM mailbox WHERE address = ? ORDER BY id DESC LIMIT ?',
  );
  const recent = db.prepare<[number], MailRow>('SELECT * FROM mailbox ORDER BY id DESC LIMIT ?');

  return {
    sendPairingCode(address: string, code: string, validMinutes: number, now: number): void {
      // The code is written into the text and also stored in its own column, so a reader need not
      // parse it out. The minutes are only wording here: nothing in the mailbox expires.
      const body = `Your Valdorn pairing code is ${code}. Type it into the app within ${validMinutes} minutes. If you did not ask for it, ignore this message.`;
      // The address is stored exactly as passed, and the time is the caller's, not read from a
      // clock here.
      insert.run(address, 'Your Valdorn pairing code', body, code, now);
    },
    /** The newest messages to `address` first. */
    messagesFor: (address: string, limit = 20): Mail[] =>
      forAddress.all(address.trim(), limit).map(toMail),
    recent: (limit: number): Mail[] => recent.all(limit).map(toMail),
  };
}

export type Mailbox = ReturnType<typeof createMailbox>;
