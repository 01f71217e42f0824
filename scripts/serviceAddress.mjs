// Where the local messaging service listens, as `npm start` and the scripts that talk to it read it:
// SERVICE_HOST and SERVICE_PORT, each taken as unset when empty.

/** The address to bind: SERVICE_HOST, else 127.0.0.1. */
export function serviceHost(env) {
  return env.SERVICE_HOST || '127.0.0.1';
}

/** The port: SERVICE_PORT, else 8090. */
export function servicePort(env) {
  return env.SERVICE_PORT || '8090';
}

/** The origin a client on this computer reaches the service at (a wildcard bind at 127.0.0.1). */
export function serviceOrigin(env) {
  const host = serviceHost(env);
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${servicePort(env)}`;
}
