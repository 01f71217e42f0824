// How the registration screens read the service's pairing replies: success only when it says so, and
// the reason it gives, or a general one when it gives none or could not be reached.
import { hasLoneSurrogate } from '../core/wholeText';
import type { ResponseBody } from '../service/request';

export const GENERAL_FAILURE_MESSAGE = 'Something went wrong, please try again later';

/** A reply counts as success only when its "status" is "success"; no reply is a failure. */
export function pairingSucceeded(reply: ResponseBody | undefined): reply is ResponseBody {
  return reply?.status === 'success';
}

/**
 * A field of the reply as text: texts as they are, numbers written out; anything else is absent, a
 * text with a lone surrogate (a JSON escape can give one) too, since storage would keep another text.
 */
export function replyText(reply: ResponseBody, field: string): string | undefined {
  const value = reply[field];
  if (typeof value === 'string') return hasLoneSurrogate(value) ? undefined : value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The reason a failed reply gives in `field`, or the general message when it gives none. */
export function refusalMessage(
  reply: ResponseBody | undefined,
  field: 'comment' | 'error',
): string {
  return (reply && replyText(reply, field)) || GENERAL_FAILURE_MESSAGE;
}
