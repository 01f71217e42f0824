// Organisations and their users: who may pair, and what the app is told about their organisation.
import type { Db } from './database.ts';
import { HttpError } from './http.ts';

/**
 * The domains live in their own table, one row each, and come back sorted by name, so their order
 * can differ from the order in which they were given.
 */
export type Organisation = {
  id: number;
  name: string;
  domains: string[];
  prefix: string;
  supportEmail: string;
  /** Base64 text of a JPEG image, or empty text when the organisation has no logo. */
  logoBase64: string;
};

export type User = {
  id: number;
  organisationId: number;
  email: string;
  displayName: string;
};

/**
 * Callers give no id: the database assigns it on insert, and the create functions return the full
 * record.
 */
export type NewOrganisation = Omit<Organisation, 'id'>;
export type NewUser = Omit<User, 'id'>;

/** The account that a pairing e-mail ("address" or "domain\address") names, or why there is none. */
export type AccountLookup = { user: User } | { reason: string };

const MAX_NAME_LENGTH = 100;
const MAX_LOGO_BYTES = 256 * 1024;
const EMAIL_PATTERN = /^[^\s@\\]+@[^\s@\\]+\.[^\s@\\]+$/;
/**
 * One host-name label of 1 to 63 characters (1 + 61 + 1) with no hyphen at either end: "a-b"
 * passes, "-a" does not. It accepts lower case only, so the text must be lowered before the test.
 */
const LABEL_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const DOMAIN_PATTERN = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
/**
 * Whole groups of four characters, with padding only in the last one. Checked before decoding
 * because Buffer.from skips characters it does not know instead of failing.
 */
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function normaliseDomain(domain: string): string {
  return domain.trim().toLowerCase();
}

/** "domain\address" → both parts; a plain address has no domain. */
export function splitPairingEmail(text: string): { domain?: string; address: string } {
  const slash = text.indexOf('\\');
  if (slash < 0) return { address: normaliseEmail(text) };
  return {
    domain: normaliseDomain(text.slice(0, slash)),
    address: normaliseEmail(text.slice(slash + 1)),
  };
}

/**
 * Trims before measuring and returns the trimmed text, so callers must store the result and not
 * their input. A name of blanks alone counts as empty.
 */
function checkName(name: string, what: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > MAX_NAME_LENGTH) {
    throw new HttpError(400, `${what} must be 1 to ${MAX_NAME_LENGTH} characters`);
  }
  return trimmed;
}

function checkEmail(email: string, what: string): string {
  const normalised = normaliseEmail(email);
  if (!EMAIL_PATTERN.test(normalised) || normalised.length > 254)
    throw new HttpError(400, `${what} is not an e-mail address`);
  return normalised;
}

/** Empty text, or standard Base64 of a JPEG image of at most 256 KB. */
export function checkJpegBase64(text: string): string {
  if (text === '') return text;
  if (!BASE64_PATTERN.test(text)) throw new HttpError(400, 'logo must be standard Base64 text');
  const bytes = Buffer.from(text, 'base64');
  // The limit applies to the decoded image, not to the text: 262144 bytes take 349528 characters
  // of Base64.
  if (bytes.length > MAX_LOGO_BYTES)
    throw new HttpError(400, `logo must be at most ${MAX_LOGO_BYTES} bytes`);
  // A JPEG starts with the bytes FF D8 FF. Only this opening and a minimum of five bytes are
  // tested; the picture itself is not decoded.
  const isJpeg = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!isJpeg) throw new HttpError(400, 'logo must be a JPEG image');
  return text;
}

type OrganisationRow = {
  id: number;
  name: string;
  prefix: string;
  support_email: string;
  logo_base64: string;
};
type UserRow = { id: number; organisation_id: number; email: string; display_name: string };

function toUser(row: UserRow): User {
  return {
    id: row.id,
    organisationId: row.organisation_id,
    email: row.email,
    displayName: row.display_name,
  };
}

/**
 * The statements are prepared once and shared by the functions below. SQLite compiles them against
 * the schema, so the tables must exist before this is called.
 */
export function createDirectory(db: Db) {
  const insertOrganisation = db.prepare<[string, string, string, string]>(
    'INSERT INTO organisations (name, prefix, support_email, logo_base64) VALUES (?, ?, ?, ?)',
  );
  const insertDomain = db.prepare<[string, number]>(
    'INSERT INTO organisation_domains (domain, organisation_id) VALUES (?, ?)',
  );
  const insertUser = db.prepare<[number, string, string]>(
    'INSERT INTO users (organisation_id, email, display_name) VALUES (?, ?, ?)',
  );
  const organisationById = db.prepare<[number], OrganisationRow>(
    'SELECT * FROM organisations WHERE id = ?',
  );
  const organisationIdByDomain = db.prepare<[string], { organisation_id: number }>(
    'SELECT organisation_id FROM organisation_domains WHERE domain = ?',
  );
  const organisationIdByPrefix = db.prepare<[string], { id: number }>(
    'SELECT id FROM organisations WHERE prefix = ?',
  );
  const domainsOf = db.prepare<[number], { domain: string }>(
    'SELECT domain FROM organisation_domains WHERE organisation_id = ? ORDER BY domain',
  );
  const allOrganisations = db.prepare<[], OrganisationRow>(
    'SELECT * FROM organisations ORDER BY id',
  );
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const allUsers = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY organisation_id, email');

  // Runs one more query per organisation for its domains, so listing three organisations takes
  // four queries.
  function toOrganisation(row: OrganisationRow): Organisation {
    return {
      id: row.id,
      name: row.name,
      domains: domainsOf.all(row.id).map((domain) => domain.domain),
      prefix: row.prefix,
      supportEmail: row.support_email,
      logoBase64: row.logo_base64,
    };
  }

  function getOrganisation(id: number): Organisation | undefined {
    const row = organisationById.get(id);
    return row && toOrganisation(row);
  }

  function findOrganisationByDomain(domain: string): Organisation | undefined {
    const found = organisationIdByDomain.get(normaliseDomain(domain));
    return found && getOrganisation(found.organisation_id);
  }

  // Runs as one transaction: a throw at any point rolls back, so no organisation is left without
  // its domains. The checks come before the first insert, and malformed input gives 400 while a
  // prefix or domain already in use gives 409.
  const createOrganisation = db.transaction((input: NewOrganisation): Organisation => {
    const name = checkName(input.name, 'organisation name');
    const prefix = input.prefix.trim().toLowerCase();
    if (!LABEL_PATTERN.test(prefix))
      throw new HttpError(400, 'prefix must be one host-name label (a-z, 0-9, "-")');
    if (organisationIdByPrefix.get(prefix)) throw new HttpError(409, `prefix "${prefix}" is taken`);
    const supportEmail = checkEmail(input.supportEmail, 'support e-mail');
    // Duplicates are dropped after normalising, so "Acme.test" and "acme.test " become one entry
    // and one insert.
    const domains = [...new Set(input.domains.map(normaliseDomain))];
    if (domains.length === 0)
      throw new HttpError(400, 'an organisation needs at least one e-mail domain');
    for (const domain of domains) {
      if (!DOMAIN_PATTERN.test(domain))
        throw new HttpError(400, `"${domain}" is not a domain name`);
      if (organisationIdByDomain.get(domain))
        throw new HttpError(409, `domain "${domain}" belongs to another organisation`);
    }
    const logo = checkJpegBase64(input.logoBase64);
    // The organisation goes in first because each domain row needs its id. The driver may type the
    // row id as number or bigint, hence the conversion.
    const id = Number(insertOrganisation.run(name, prefix, supportEmail, logo).lastInsertRowid);
    for (const domain of domains) insertDomain.run(domain, id);
    return toOrganisation(organisationById.get(id) as OrganisationRow);
  });

  // An address is unique across all organisations, not within one, because findUserByEmail looks
  // it up without naming an organisation. The address is not compared with the organisation's
  // domains.
  function addUser(input: NewUser): User {
    if (!organisationById.get(input.organisationId))
      throw new HttpError(404, 'unknown organisation');
    const email = checkEmail(input.email, 'user e-mail');
    const displayName = checkName(input.displayName, 'display name');
    if (userByEmail.get(email)) throw new HttpError(409, `user "${email}" exists`);
    const id = Number(insertUser.run(input.organisationId, email, displayName).lastInsertRowid);
    return toUser(userById.get(id) as UserRow);
  }

  function findUserByEmail(email: string): User | undefined {
    const row = userByEmail.get(normaliseEmail(email));
    return row && toUser(row);
  }

  function lookUpAccount(pairingEmail: string): AccountLookup {
    const { domain, address } = splitPairingEmail(pairingEmail);
    // Undefined here has two meanings, no domain typed or a domain nobody uses, so the next test
    // looks at the domain as well to refuse only the second.
    const organisation = domain === undefined ? undefined : findOrganisationByDomain(domain);
    if (domain !== undefined && !organisation)
      return { reason: `No organisation uses the company domain "${domain}".` };
    const user = findUserByEmail(address);
    // With a domain, the user must also belong to the organisation that owns it. If "acme.test"
    // belongs to organisation 1 and the user to organisation 2, the answer is the same as for an
    // address with no account. A plain address skips this comparison.
    if (!user || (organisation && user.organisationId !== organisation.id)) {
      return {
        reason: `There is no account for ${address}${organisation ? ` at ${organisation.name}` : ''}.`,
      };
    }
    return { user };
  }

  return {
    createOrganisation,
    addUser,
    getOrganisation,
    findOrganisationByDomain,
    findUserByEmail,
    lookUpAccount,
    getUser: (id: number): User | undefined => {
      const row = userById.get(id);
      return row && toUser(row);
    },
    listOrganisations: (): Organisation[] => allOrganisations.all().map(toOrganisation),
    listUsers: (): User[] => allUsers.all().map(toUser),
  };
}

export type Directory = ReturnType<typeof createDirectory>;
