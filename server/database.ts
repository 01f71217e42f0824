// The service's SQLite file: opening it and creating its tables.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { hashToken, printSubstring } from './tokenHash.ts';

/**
 * Lets other modules name the type of the handle without importing the SQLite library themselves.
 */
export type Db = Database.Database;

export const DATABASE_FILE = 'service.db';

/**
 * Run at every open. `IF NOT EXISTS` leaves existing tables as they are, so a column added here
 * reaches new files only; older ones need a migration step. `devices` has the user as its primary
 * key, which limits a user to one device, while its token index is not unique. Deleting an
 * organisation cascades to its users and on to their devices, sessions and requests; `mailbox`
 * refers to no user, so its rows stay. Email addresses compare without regard to ASCII case.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS organisations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  prefix TEXT NOT NULL UNIQUE,
  support_email TEXT NOT NULL,
  logo_base64 TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS organisation_domains (
  domain TEXT PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  device_type TEXT NOT NULL,
  model TEXT NOT NULL,
  paired_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_token_hash ON devices(token_hash);
CREATE INDEX IF NOT EXISTS devices_by_token ON devices(token);
CREATE TABLE IF NOT EXISTS pairing_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ps_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  time INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pairing_sessions_by_user ON pairing_sessions(user_id, id);
CREATE INDEX IF NOT EXISTS pairing_sessions_by_user_time ON pairing_sessions(user_id, time);
CREATE TABLE IF NOT EXISTS pairing_wrong_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pairing_wrong_codes_by_user ON pairing_wrong_codes(user_id, at);
CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mailbox_by_address ON mailbox(address, id);
CREATE TABLE IF NOT EXISTS mfa_requests (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  service TEXT NOT NULL,
  wall_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  redirect INTEGER NOT NULL,
  push INTEGER NOT NULL,
  delivered INTEGER,
  state TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'denied')),
  answered_at INTEGER,
  answered_via TEXT
);
CREATE INDEX IF NOT EXISTS mfa_requests_pending ON mfa_requests(user_id, state, expires_at);
CREATE INDEX IF NOT EXISTS mfa_requests_by_creation ON mfa_requests(created_at);
CREATE TABLE IF NOT EXISTS mfa_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id TEXT NOT NULL REFERENCES mfa_requests(id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  via TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  reason TEXT,
  token_tail TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mfa_answers_by_request ON mfa_answers(request_id, id);
CREATE TABLE IF NOT EXISTS relay_installations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  installation_hash TEXT NOT NULL UNIQUE,
  installation_tail TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  registered_at INTEGER NOT NULL,
  rotated_at INTEGER
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Databases from before the relay kept installation ids only as hashes held them in clear in
 * "relay_clients": their clients move over, with their tokens, and the old table goes.
 */
function moveRelayClients(db: Db): void {
  const old = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'relay_clients'")
    .get();
  // The normal case: a new file never had the old table, and a migrated one no longer has it.
  if (old === undefined) return;
  type OldRow = {
    installation_id: string;
    token: string;
    registered_at: number;
    rotated_at: number | null;
  };
  // The values are bound by position, so the order of the columns has to match the `run` call
  // below.
  const insert = db.prepare<[string, string, string, number, number | null]>(
    'INSERT INTO relay_installations (installation_hash, installation_tail, token, registered_at, rotated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Copying and dropping commit together. If an insert fails, for example on a duplicate token,
  // everything is rolled back and the old table survives for the next open. `.all()` loads the
  // rows first, since the connection cannot run inserts while a query is still being iterated.
  // Reading by `registered_at` gives older clients the lower new ids. `db.transaction` only wraps
  // the function; the final `()` runs it.
  db.transaction(() => {
    for (const row of db
      .prepare<[], OldRow>('SELECT * FROM relay_clients ORDER BY registered_at')
      .all())
      insert.run(
        hashToken(row.installation_id),
        printSubstring(row.installation_id),
        row.token,
        row.registered_at,
        row.rotated_at,
      );
    db.exec('DROP TABLE relay_clients');
  })();
}

/** Opens (creating when missing) the database in `dataDir`; `isNew` tells whether the file was just created. */
export function openDatabase(dataDir: string): { db: Db; isNew: boolean } {
  // With `recursive`, missing parent directories are created and an existing directory is no
  // error.
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  // Has to be asked before the next line, because opening creates the file and the answer would
  // then be false every time.
  const isNew = !fs.existsSync(file);
  const db = new Database(file);
  // In this mode recent commits may sit in a `-wal` file beside the database, so copying the main
  // file alone while the service runs can miss them.
  db.pragma('journal_mode = WAL');
  // Together with WAL, a power failure may lose the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This belongs to the connection and is not stored in the file; the `REFERENCES` and `ON DELETE
  // CASCADE` clauses of the schema act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Comes after the schema because it inserts into `relay_installations`, which an older file does
  // not have until then.
  moveRelayClients(db);
  return { db, isNew };
}
