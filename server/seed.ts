// The seed file: organisations with their users, loaded into a new database.
import fs from 'node:fs';
import type { Db } from './database.ts';
import { createDirectory } from './directory.ts';

type SeedUser = { email: string; displayName: string };
type SeedOrganisation = {
  name: string;
  domains: string[];
  prefix: string;
  supportEmail: string;
  logoBase64?: string;
  users?: SeedUser[];
};

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Checks the shape only and stops at the first fault. Empty texts and an empty "domains" list
 * pass.
 */
function checkSeed(parsed: unknown, file: string): SeedOrganisation[] {
  // The optional access lets a file holding just null reach the list check and its clear message
  // instead of a TypeError.
  const organisations = (parsed as { organisations?: unknown } | null)?.organisations;
  const fault = (what: string) => new Error(`Seed file ${file}: ${what}`);
  if (!Array.isArray(organisations)) throw fault('"organisations" must be a list');
  organisations.forEach((organisation: Record<string, unknown>, index) => {
    // Counted from 1 for the reader: the entry at index 0 is reported as "organisation 1".
    const at = `organisation ${index + 1}`;
    if (typeof organisation !== 'object' || organisation === null)
      throw fault(`${at} must be an object`);
    for (const name of ['name', 'prefix', 'supportEmail']) {
      if (!isText(organisation[name])) throw fault(`${at} needs a text "${name}"`);
    }
    if (!Array.isArray(organisation.domains) || !organisation.domains.every(isText))
      throw fault(`${at} needs a list "domains" of texts`);
    // Only an absent logo is allowed; null is refused here, whereas null for "users" counts as no
    // users.
    if (organisation.logoBase64 !== undefined && !isText(organisation.logoBase64))
      throw fault(`${at}: "logoBase64" must be a text`);
    const users = organisation.users ?? [];
    // The optional access turns a null entry into a reported fault rather than a TypeError.
    if (
      !Array.isArray(users) ||
      !users.every((user) => isText(user?.email) && isText(user?.displayName))
    ) {
      throw fault(`${at}: "users" must be a list of objects with "email" and "displayName"`);
    }
  });
  return organisations as SeedOrganisation[];
}

/** Loads the seed file in one transaction: either all of it is stored or none of it. */
export function loadSeedFile(db: Db, file: string): void {
  // Reading, parsing and checking all happen before the transaction, so an unreadable or faulty
  // file throws before anything is written.
  const organisations = checkSeed(JSON.parse(fs.readFileSync(file, 'utf8')), file);
  const directory = createDirectory(db);
  // This call only wraps the function; the "()" after the closing bracket runs it.
  db.transaction(() => {
    for (const seed of organisations) {
      // The organisation comes first because each of its users is stored with the id returned
      // here. Without a logo, an empty text is passed.
      const organisation = directory.createOrganisation({
        name: seed.name,
        domains: seed.domains,
        prefix: seed.prefix,
        supportEmail: seed.supportEmail,
        logoBase64: seed.logoBase64 ?? '',
      });
      for (const user of seed.users ?? []) {
        directory.addUser({
          organisationId: organisation.id,
          email: user.email,
          displayName: user.displayName,
        });
      }
    }
  })();
}
