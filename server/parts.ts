// The stores and channels that the service's handlers share, built once per running service.
import { createClock } from './clock.ts';
import type { Clock } from './clock.ts';
import type { Db } from './database.ts';
import { createDevices } from './devices.ts';
import type { Devices } from './devices.ts';
import { createDirectory } from './directory.ts';
import type { Directory } from './directory.ts';
import { createFailures } from './failures.ts';
import type { Failures } from './failures.ts';
import { createMailbox } from './mailbox.ts';
import type { Mailbox } from './mailbox.ts';
import { createMfaRequests } from './mfaRequests.ts';
import type { MfaRequests } from './mfaRequests.ts';
import { createPairing } from './pairing.ts';
import type { Pairing, PairingLimits } from './pairing.ts';
import { createRelay } from './relay.ts';
import type { Relay } from './relay.ts';

export type ServiceParts = {
  clock: Clock;
  directory: Directory;
  /**
   * The same object that requests was built with, so both work on one device store.
   */
  devices: Devices;
  pairing: Pairing;
  mailbox: Mailbox;
  requests: MfaRequests;
  /**
   * Holds open sockets and a heartbeat timer, which its close method ends.
   */
  relay: Relay;
  failures: Failures;
};

export function createParts(
  db: Db,
  appPaths: readonly string[],
  pairingLimits: PairingLimits,
  log: (line: string) => void,
): ServiceParts {
  // Clock, devices and mailbox come first because other parts take them as arguments. The relay
  // gets clock.now as a bare function, so now must work without its object.
  const clock = createClock(db);
  const devices = createDevices(db);
  const mailbox = createMailbox(db);
  // Pairing and mailbox must share one database connection: a session and its mail are written in
  // a single transaction, which could not span two.
  return {
    clock,
    directory: createDirectory(db),
    devices,
    pairing: createPairing(db, mailbox, pairingLimits),
    mailbox,
    requests: createMfaRequests(db, devices),
    relay: createRelay(db, clock.now, log),
    failures: createFailures(appPaths),
  };
}
