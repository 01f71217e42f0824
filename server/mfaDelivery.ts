// Raising an MFA request and pushing it to the user's device as a data message.
import type { MfaRequest, NewRequest } from './mfaRequests.ts';
import type { ServiceParts } from './parts.ts';

/** Where a request raised with a redirect address expects its answer; it behaves like "/mobile_answer". */
export const REDIRECT_ANSWER_PATH = '/mfa_redirect_answer';

/** The redirect address of a request, on the service's public address `publicBase`. */
export function redirectUriOf(request: MfaRequest, publicBase: string): string | undefined {
  return request.redirect ? `${publicBase}${REDIRECT_ANSWER_PATH}` : undefined;
}

/** The request as the app receives it by push: every value a text, the redirect member only when there is one. */
export function pushData(request: MfaRequest, publicBase: string): Record<string, string> {
  const data: Record<string, string> = {
    mfa_request_id: request.id,
    expired_time: String(request.expiresAt),
    service: request.service,
    wall_id: request.wallId,
  };
  const redirectUri = redirectUriOf(request, publicBase);
  if (redirectUri !== undefined) data.push_mfa_redirect_uri = redirectUri;
  return data;
}

/** The request as an item of the pull response: the same members, the expiry as a JSON number. */
export function pullItem(request: MfaRequest, publicBase: string): Record<string, string | number> {
  return { ...pushData(request, publicBase), expired_time: request.expiresAt };
}

/** Raises the request and, when asked, pushes it to the user's paired device through the relay. */
export function raiseAndPush(
  input: NewRequest,
  parts: ServiceParts,
  publicBase: string,
): MfaRequest {
  const request = parts.requests.raise(input, parts.clock.now());
  if (!input.push) return request;
  const device = parts.devices.deviceOf(input.userId);
  const delivered =
    device !== undefined && parts.relay.deliver(device.token, pushData(request, publicBase));
  parts.requests.markDelivered(request.id, delivered);
  return { ...request, delivered };
}
