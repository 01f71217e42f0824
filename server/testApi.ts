// The JSON API under "/test-api/" that the end-to-end suite and the console page drive the service with.
// POST bodies must be JSON (application/json), which also keeps other web pages from posting to it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_PATHS } from './appEndpoints.ts';
import { hasControlCharacter } from './controlCharacters.ts';
import type { Device } from './devices.ts';
import {
  ADMIN_BODY_LIMIT,
  HttpError,
  optionalBoolean,
  optionalNumber,
  optionalString,
  readJsonObject,
  requireString,
  sendJson,
} from './http.ts';
import { raiseAndPush, redirectUriOf } from './mfaDelivery.ts';
import type { MfaRequest } from './mfaRequests.ts';
import type { ServiceParts } from './parts.ts';
import { printSubstring } from './tokenHash.ts';

/**
 * Has no trailing slash. handleTestApi cuts this many characters off the pathname, so
 * "/test-api/state" becomes "/state", and the route patterns below rely on that leading slash.
 */
export const TEST_API_PREFIX = '/test-api';

/**
 * In seconds; used when the body of a POST to /requests gives no "lifetimeSeconds".
 */
const DEFAULT_LIFETIME_SECONDS = 60;
const MAX_RAW_MESSAGE_MEMBERS = 20;

/**
 * The one JSON form of a request, shared by the state snapshot and both request routes so that
 * they agree. The user and the answers are looked up at call time. A missing user or redirect URI
 * becomes null because JSON drops undefined members.
 */
function requestView(request: MfaRequest, parts: ServiceParts, publicBase: string) {
  const user = parts.directory.getUser(request.userId);
  return {
    id: request.id,
    email: user?.email ?? null,
    service: request.service,
    wallId: request.wallId,
    createdAt: request.createdAt,
    expiresAt: request.expiresAt,
    state: request.state,
    pushMfaRedirectUri: redirectUriOf(request, publicBase) ?? null,
    push: request.push,
    delivered: request.delivered,
    answeredAt: request.answeredAt,
    answeredVia: request.answeredVia,
    answers: parts.requests.answersOf(request.id),
  };
}

/**
 * Carries the full token, unlike the snapshot, so a caller can pass it on to the relay routes.
 */
function deviceView(device: Device, parts: ServiceParts) {
  return {
    email: parts.directory.getUser(device.userId)?.email ?? null,
    token: device.token,
    tokenHash: device.tokenHash,
    deviceType: device.deviceType,
    model: device.model,
    pairedAt: device.pairedAt,
    relayConnected: parts.relay.isConnected(device.token),
  };
}

/** Everything the console shows, tokens shortened to their last 10 characters. */
function stateSnapshot(parts: ServiceParts, publicBase: string) {
  // Read once, so that the clock shown and the request list are taken at the same moment.
  const now = parts.clock.now();
  const users = parts.directory.listUsers();
  return {
    clock: { nowMs: now, skewSeconds: parts.clock.skewMs() / 1000 },
    appPaths: APP_PATHS,
    failures: parts.failures.list(),
    organisations: parts.directory.listOrganisations().map((organisation) => ({
      id: organisation.id,
      name: organisation.name,
      domains: organisation.domains,
      prefix: organisation.prefix,
      supportEmail: organisation.supportEmail,
      hasLogo: organisation.logoBase64 !== '',
      users: users
        .filter((user) => user.organisationId === organisation.id)
        .map((user) => {
          // When the user has no paired device, the `device &&` below passes the undefined on, and
          // the member is then absent from the JSON.
          const device = parts.devices.deviceOf(user.id);
          return {
            id: user.id,
            email: user.email,
            displayName: user.displayName,
            device: device && {
              tokenTail: printSubstring(device.token),
              model: device.model,
              pairedAt: device.pairedAt,
              relayConnected: parts.relay.isConnected(device.token),
            },
          };
        }),
    })),
    mailbox: parts.mailbox.recent(30),
    requests: parts.requests
      .recent(50, now)
      .map((request) => requestView(request, parts, publicBase)),
    relayClients: parts.relay
      .clients()
      .map((client) => ({ ...client, token: printSubstring(client.token) })),
  };
}

/**
 * Turns an unknown address into a 404 here, so that callers can use the result without checking
 * it.
 */
function userByEmail(parts: ServiceParts, email: string) {
  const user = parts.directory.findUserByEmail(email);
  if (!user) throw new HttpError(404, `no user "${email}"`);
  return user;
}

function textList(body: Record<string, unknown>, name: string): string[] {
  const value = body[name];
  // An empty list passes, since `every` holds for no items. A missing member is undefined and is
  // refused like any other non-list.
  if (
    !Array.isArray(value) ||
    !value.every((item) => typeof item === 'string' && !hasControlCharacter(item))
  ) {
    throw new HttpError(400, `"${name}" must be a list of texts`);
  }
  return value;
}

function rawMessageData(body: Record<string, unknown>): Record<string, string> {
  const data = body.data;
  // Both extra tests are needed because `typeof` gives 'object' for null and for arrays too.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new HttpError(400, '"data" must be an object');
  const entries = Object.entries(data);
  // Twenty members pass and twenty-one are refused; an empty object is accepted. The cast below
  // rests on this check of the values.
  if (
    entries.length > MAX_RAW_MESSAGE_MEMBERS ||
    !entries.every(([, value]) => typeof value === 'string')
  ) {
    throw new HttpError(400, `"data" must map at most ${MAX_RAW_MESSAGE_MEMBERS} names to texts`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Makes an absent path and an empty one the same null, whether it came from a JSON body or from a
 * query such as "?path=".
 */
function failurePath(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/**
 * `body` is a function so that the request body is read and parsed only by handlers that ask for
 * it. A handler resolves to a status and a JSON value, and reports a refusal by throwing
 * HttpError.
 */
type Route = {
  method: string;
  pattern: RegExp;
  handle(
    parts: ServiceParts,
    match: RegExpExecArray,
    url: URL,
    body: () => Promise<Record<string, unknown>>,
    publicBase: string,
  ): Promise<[number, unknown]>;
};

/**
 * Patterns are anchored at both ends and see the path without the prefix. One path may appear
 * several times with different methods, as /failures does; handleTestApi builds the Allow header
 * from those entries.
 */
const routes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/state$/,
    handle: async (parts, _match, _url, _body, publicBase) => [
      200,
      stateSnapshot(parts, publicBase),
    ],
  },
  {
    method: 'POST',
    pattern: /^\/organisations$/,
    handle: async (parts, _match, _url, body) => {
      const input = await body();
      const organisation = parts.directory.createOrganisation({
        name: requireString(input, 'name'),
        domains: textList(input, 'domains'),
        prefix: requireString(input, 'prefix'),
        supportEmail: requireString(input, 'supportEmail'),
        logoBase64: optionalString(input, 'logoBase64') ?? '',
      });
      // The image text is taken out of the answer and replaced by a flag; the bytes themselves are
      // served by the logo route.
      const { logoBase64, ...view } = organisation;
      return [201, { organisation: { ...view, hasLogo: logoBase64 !== '' } }];
    },
  },
  {
    method: 'POST',
    pattern: /^\/users$/,
    handle: async (parts, _match, _url, body) => {
      const input = await body();
      const organisationId = optionalNumber(input, 'organisationId');
      // Compared with undefined rather than tested for truth, so an id of 0 is not mistaken for a
      // missing one.
      if (organisationId === undefined) throw new HttpError(400, 'missing "organisationId"');
      const user = parts.directory.addUser({
        organisationId,
        email: requireString(input, 'email'),
        displayName: requireString(input, 'displayName'),
      });
      return [201, { user }];
    },
  },
  {
    method: 'GET',
    pattern: /^\/mailbox$/,
    handle: async (parts, _match, url) => {
      const address = url.searchParams.get('address') ?? '';
      if (address === '') throw new HttpError(400, 'missing query "address"');
      const messages = parts.mailbox.messagesFor(address);
      // `latestCode` comes from the first message, so it depends on the mailbox listing the newest
      // first. It is null when there are no messages, which is still a 200.
      return [200, { address, latestCode: messages[0]?.code ?? null, messages }];
    },
  },
  {
    method: 'GET',
    pattern: /^\/devices$/,
    handle: async (parts, _match, url) => {
      const email = url.searchParams.get('email');
      // An absent or empty "email" lists all devices. A known user without a device gives an empty
      // list, while an unknown address ends in the 404 of userByEmail.
      const devices = email
        ? [parts.devices.deviceOf(userByEmail(parts, email).id)].filter((d) => d !== undefined)
        : parts.devices.list();
      return [200, { devices: devices.map((device) => deviceView(device, parts)) }];
    },
  },
  {
    method: 'POST',
    pattern: /^\/requests$/,
    handle: async (parts, _match, _url, body, publicBase) => {
      const input = await body();
      const user = userByEmail(parts, requireString(input, 'email'));
      // The fields are read while the argument is being built, so a refused one throws before any
      // request is raised.
      const request = raiseAndPush(
        {
          userId: user.id,
          service: requireString(input, 'service'),
          lifetimeSeconds: optionalNumber(input, 'lifetimeSeconds') ?? DEFAULT_LIFETIME_SECONDS,
          push: optionalBoolean(input, 'push', true),
          redirect: optionalBoolean(input, 'redirect', false),
        },
        parts,
        publicBase,
      );
      return [201, { request: requestView(request, parts, publicBase) }];
    },
  },
  {
    method: 'GET',
    pattern: /^\/requests\/([^/]+)$/,
    handle: async (parts, match, _url, _body, publicBase) => {
      // Looked up at the service's own clock, so a skew set through /clock counts here. The `??
      // ''` only satisfies the types: the group holds at least one character whenever the pattern
      // matches.
      const request = parts.requests.get(match[1] ?? '', parts.clock.now());
      if (!request) throw new HttpError(404, 'unknown request');
      return [200, { request: requestView(request, parts, publicBase) }];
    },
  },
  {
    method: 'GET',
    pattern: /^\/failures$/,
    handle: async (parts) => [200, { failures: parts.failures.list() }],
  },
  {
    method: 'POST',
    pattern: /^\/failures$/,
    handle: async (parts, _match, _url, body) => {
      const input = await body();
      const path = failurePath(optionalString(input, 'path'));
      parts.failures.set(input.mode, optionalNumber(input, 'delayMs'), path);
      return [200, { failures: parts.failures.list() }];
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/failures$/,
    handle: async (parts, _match, url) => {
      // Without a "path" in the query, null is passed on. The answer is the list as it stands
      // after the change.
      parts.failures.clear(failurePath(url.searchParams.get('path')));
      return [200, { failures: parts.failures.list() }];
    },
  },
  {
    method: 'GET',
    pattern: /^\/clock$/,
    handle: async (parts) => [
      200,
      { nowMs: parts.clock.now(), skewSeconds: parts.clock.skewMs() / 1000 },
    ],
  },
  {
    method: 'POST',
    pattern: /^\/clock$/,
    handle: async (parts, _match, _url, body) => {
      const skewSeconds = optionalNumber(await body(), 'skewSeconds');
      if (skewSeconds === undefined) throw new HttpError(400, 'missing "skewSeconds"');
      try {
        // The API speaks seconds and the clock milliseconds: a skew of -90 is set as -90000.
        // Whatever the clock throws is answered as a 400 with its message.
        parts.clock.setSkewMs(skewSeconds * 1000);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
      // Read back from the clock instead of echoing the input, so the answer shows the skew in
      // force.
      return [200, { nowMs: parts.clock.now(), skewSeconds: parts.clock.skewMs() / 1000 }];
    },
  },
  {
    method: 'POST',
    pattern: /^\/relay\/rotate$/,
    handle: async (parts, _match, _url, body) => {
      const input = await body();
      const installationId = optionalString(input, 'installationId');
      const token = optionalString(input, 'token');
      // Tried in order: client id, installation, token. `??` moves on whenever a step gives
      // undefined, so an unknown installation still lets the token be tried.
      const clientId =
        optionalNumber(input, 'clientId') ??
        (installationId !== undefined
          ? parts.relay.clientOfInstallation(installationId)
          : undefined) ??
        (token !== undefined ? parts.relay.clientOfToken(token) : undefined);
      if (clientId === undefined)
        throw new HttpError(
          404,
          'give the "clientId", "installationId" or "token" of a relay client',
        );
      const rotated = parts.relay.rotate(clientId);
      // A "clientId" from the body has not been looked up before this point, so an unknown one
      // shows only in the result of `rotate`.
      if (rotated === undefined) throw new HttpError(404, 'unknown relay client');
      return [200, { clientId, token: rotated }];
    },
  },
  {
    method: 'POST',
    pattern: /^\/relay\/messages$/,
    handle: async (parts, _match, _url, body) => {
      const input = await body();
      // The token and the data are both checked before `deliver` runs. Its result is reported in
      // the body, with status 200 whatever it is.
      const delivered = parts.relay.deliver(requireString(input, 'token'), rawMessageData(input));
      return [200, { delivered }];
    },
  },
];

/**
 * Kept out of the table because it answers image bytes, not JSON. Only digits match, so the id
 * converts cleanly with Number.
 */
const logoRoute = /^\/organisations\/(\d+)\/logo$/;
/** A redirect of the given status to the time endpoint, for tests of clients that must not follow one. */
const redirectRoute = /^\/redirect\/(30[12378])$/;

/** Answers a request whose path begins with the test API prefix. */
export async function handleTestApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  parts: ServiceParts,
  publicBase: string,
): Promise<void> {
  const path = url.pathname.slice(TEST_API_PREFIX.length);
  // Another method on a logo path falls through to the table, where no pattern matches it, and
  // ends as a 404.
  const logo = req.method === 'GET' ? logoRoute.exec(path) : null;
  if (logo) {
    const organisation = parts.directory.getOrganisation(Number(logo[1]));
    if (!organisation || organisation.logoBase64 === '') throw new HttpError(404, 'no logo');
    const bytes = Buffer.from(organisation.logoBase64, 'base64');
    res.setHeader('Content-Type', 'image/jpeg');
    // The length of the decoded bytes, not of the Base64 text: four characters without padding
    // decode to three bytes.
    res.setHeader('Content-Length', bytes.length);
    res.end(bytes);
    return;
  }
  const redirect = req.method === 'POST' ? redirectRoute.exec(path) : null;
  if (redirect) {
    // Discards the body, which nothing here reads, so that unread data does not hold up the
    // connection.
    req.resume();
    res.writeHead(Number(redirect[1]), { Location: `${publicBase}/time` }).end();
    return;
  }
  // Filtered by path first and by method second, to tell an unknown path (404) from a wrong method
  // (405). PUT on /failures gives 405 with "GET, POST, DELETE" in Allow.
  const matching = routes.filter((route) => route.pattern.test(path));
  if (matching.length === 0) throw new HttpError(404, 'no such test API route');
  const route = matching.find((candidate) => candidate.method === req.method);
  if (!route) {
    res.setHeader('Allow', matching.map((candidate) => candidate.method).join(', '));
    throw new HttpError(405, 'method not allowed');
  }
  // The cast holds because the same pattern has just matched this path, and without a global flag
  // a pattern keeps no position between `test` and `exec`.
  const [status, body] = await route.handle(
    parts,
    route.pattern.exec(path) as RegExpExecArray,
    url,
    () => readJsonObject(req, ADMIN_BODY_LIMIT),
    publicBase,
  );
  sendJson(res, status, body);
}
