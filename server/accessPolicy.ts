// Who may talk to the service. It answers only to the host names it is reached by, so that a page on a
// rebound DNS name cannot read it; only pages of its own origins (and configured ones, such as a development
// server of the browser build) may call the app's endpoints, the relay and the test API; and the address it
// hands out to phones is its public address.
import os from 'node:os';

export type AccessSettings = {
  /** The address the service binds. */
  bindHost: string;
  /** Further host names or addresses the service is reached by. */
  allowedHosts: readonly string[];
  /** Further origins whose pages may call the service, e.g. "http://localhost:8081". */
  allowedOrigins: readonly string[];
  /** The base address handed out in redirect addresses, e.g. "http://192.168.1.20:8090". */
  publicUrl?: string | undefined;
};

export type AccessPolicy = {
  /** Whether a request's Host header names this service. */
  acceptsHost(hostHeader: string): boolean;
  /**
   * Whether a page of this origin may call the service listening on `port`: a page the service itself serves
   * (under any of its host names), or one of the configured origins.
   */
  allowsOrigin(origin: string, port: number): boolean;
  /** The base address, without a trailing "/", handed out in answers to a request with an accepted Host. */
  publicBase(hostHeader: string): string;
};

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** The host name of a Host header (lower case, IPv6 without brackets), or undefined when it is malformed. */
function hostNameOf(hostHeader: string): string | undefined {
  try {
    const url = new URL(`http://${hostHeader}`);
    if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '')
      return undefined;
    return url.hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    return undefined;
  }
}

function bareName(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
}

/** The origin of an http(s) address given as a setting; throws for anything else. */
export function originOf(address: string, what: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what} must be an http or https address, not "${address}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${what} must be an http or https address, not "${address}"`);
  return url.origin;
}

export function createAccessPolicy(settings: AccessSettings): AccessPolicy {
  const names = new Set(['localhost', bareName(settings.bindHost)]);
  // Bound to every interface, the service is reached by each of the machine's addresses.
  if (WILDCARD_HOSTS.has(settings.bindHost)) {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const address of addresses ?? []) names.add(bareName(address.address));
    }
  }
  for (const name of settings.allowedHosts) names.add(bareName(name));
  const publicOrigin =
    settings.publicUrl === undefined
      ? undefined
      : originOf(settings.publicUrl, 'SERVICE_PUBLIC_URL');
  if (publicOrigin !== undefined) names.add(bareName(new URL(publicOrigin).hostname));

  const origins = new Set<string>();
  if (publicOrigin !== undefined) origins.add(publicOrigin);
  for (const origin of settings.allowedOrigins)
    origins.add(originOf(origin, 'SERVICE_ALLOWED_ORIGINS'));

  return {
    acceptsHost(hostHeader) {
      const name = hostNameOf(hostHeader);
      return name !== undefined && names.has(name);
    },
    allowsOrigin(origin, port) {
      if (origins.has(origin.toLowerCase())) return true;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false;
      }
      const ownPort = url.port === '' ? 80 : Number(url.port);
      return url.protocol === 'http:' && ownPort === port && names.has(bareName(url.hostname));
    },
    publicBase: (hostHeader) => publicOrigin ?? new URL(`http://${hostHeader}`).origin,
  };
}
