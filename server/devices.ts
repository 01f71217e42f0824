// Paired devices: the push token registered for each user. A user has at most one device; pairing again
// replaces it. One token may serve several users (one phone with several accounts).
import type { Db } from './database.ts';
import { hashToken } from './tokenHash.ts';

export type Device = {
  userId: number;
  token: string;
  tokenHash: string;
  deviceType: string;
  model: string;
  pairedAt: number;
};

type DeviceRow = {
  user_id: number;
  token: string;
  token_hash: string;
  device_type: string;
  model: string;
  paired_at: number;
};

function toDevice(row: DeviceRow): Device {
  return {
    userId: row.user_id,
    token: row.token,
    tokenHash: row.token_hash,
    deviceType: row.device_type,
    model: row.model,
    pairedAt: row.paired_at,
  };
}

export function createDevices(db: Db) {
  const upsert = db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO devices (user_id, token, token_hash, device_type, model, paired_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, token_hash = excluded.token_hash,
       device_type = excluded.device_type, model = excluded.model, paired_at = excluded.paired_at`,
  );
  const byUser = db.prepare<[number], DeviceRow>('SELECT * FROM devices WHERE user_id = ?');
  const all = db.prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY paired_at DESC');
  const moveToken = db.prepare<[string, string, number, string]>(
    'UPDATE devices SET token = ?, token_hash = ? WHERE user_id = ? AND token = ?',
  );
  const remove = db.prepare<[number, string]>(
    'DELETE FROM devices WHERE user_id = ? AND token = ?',
  );

  return {
    pair(userId: number, token: string, deviceType: string, model: string, now: number): Device {
      upsert.run(userId, token, hashToken(token), deviceType, model, now);
      return toDevice(byUser.get(userId) as DeviceRow);
    },
    deviceOf(userId: number): Device | undefined {
      const row = byUser.get(userId);
      return row && toDevice(row);
    },
    /** True when `token` is the token registered for the user. */
    isPaired(userId: number, token: string): boolean {
      return token !== '' && byUser.get(userId)?.token === token;
    },
    /** Moves the user's device from `oldToken` to `newToken`; false when the user's device has another token. */
    refresh(userId: number, oldToken: string, newToken: string): boolean {
      return moveToken.run(newToken, hashToken(newToken), userId, oldToken).changes === 1;
    },
    /** Unpairs the user's device when it holds `token`; false when it does not. */
    unpair(userId: number, token: string): boolean {
      return remove.run(userId, token).changes === 1;
    },
    list: (): Device[] => all.all().map(toDevice),
  };
}

export type Devices = ReturnType<typeof createDevices>;
