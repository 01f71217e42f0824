// MFA answers, the pull of pending requests, and the service's clock.
import { log } from '../core/logger';
import { parseNotificationData } from '../core/notificationData';
import type { Notification } from '../core/records';
import { insertNotification, updateNotificationAnswer } from '../storage/database';
import { getFcmToken } from '../storage/preferences';
import { getDrovelUrl } from './address';
import { requireFcmToken } from './requireFcmToken';
import { catchFailures, DEVICE_TYPE, loggedFields, sendDrovelRequest } from './request';

export type MfaAnswer = 'true' | 'false';

/**
 * The answer carries the device's push token, so a redirect address is used only when it is https or
 * on the service's own origin, and names no user or password; any other goes to the service's answer
 * path instead.
 */
async function answerTarget(redirect: string | undefined): Promise<string> {
  if (!redirect) return `${await getDrovelUrl()}/mobile_answer`;
  let url: URL | null = null;
  try {
    url = new URL(redirect);
  } catch {
    // Not an address at all: handled below like any other refused redirect.
  }
  const base = await getDrovelUrl();
  if (url && !url.username && !url.password) {
    if (url.protocol === 'https:') return redirect;
    if (url.origin === new URL(base).origin) return redirect;
  }
  log.warn(
    'Ignoring redirect address that is neither https nor on the service origin, or carries credentials',
    JSON.stringify({ redirectOrigin: url?.origin ?? null }),
  );
  return `${base}/mobile_answer`;
}

async function sendAnswer(notification: Notification, answer: MfaAnswer) {
  const target = await answerTarget(notification.pushMfaRedirectUri);
  const token = (await getFcmToken()) ?? '';
  const fields: [string, string][] = [
    ['mfa_request_id', notification.requestId],
    ['wall_id', notification.wallId],
    ['device_type', DEVICE_TYPE],
    ['answer', answer],
    ['token_id', token],
  ];
  return sendDrovelRequest({
    target,
    fields,
    requestLog: {
      level: 'info',
      message: 'Sending mobile answer request',
      details: JSON.stringify({ drovelUrl: target, ...loggedFields(fields, 'token_id') }),
    },
    responseLog: { level: 'info', message: 'Mobile answer response' },
  });
}

/** The requests whose answer is on its way to the service, in this process. */
const answersBeingSent = new Set<string>();

/** Whether an answer to the request is on its way to the service, so that it is not offered again. */
export function isAnswerBeingSent(requestId: string): boolean {
  return answersBeingSent.has(requestId);
}

/**
 * Sends the answer, then stores it; completes with the service's reply, or with nothing when the
 * service did not take the answer. The request stays pending on the device until the service has taken
 * the answer, so that an answer cut short (a failure, or the app ending while it is on its way) is
 * never stored as given and the app offers the request again while it lasts.
 */
export function answerMfa(notification: Notification, answer: MfaAnswer) {
  return catchFailures('Failed at answering MFA', async () => {
    answersBeingSent.add(notification.requestId);
    try {
      const reply = await sendAnswer(notification, answer);
      // The service has the answer: a failure to store it locally leaves the request pending here,
      // which is logged, and the answer still counts as given.
      await updateNotificationAnswer(notification.requestId, answer).catch((error: unknown) =>
        log.error('Failed to store a delivered answer', error),
      );
      return reply;
    } finally {
      answersBeingSent.delete(notification.requestId);
    }
  });
}

/**
 * Stores the requests waiting at the service for this device. Completes with whether the service gave
 * its list of them; every failure, an answer without that list included, is logged here.
 */
export async function pullPendingNotification(): Promise<boolean> {
  const pulled = await catchFailures('Failed at pulling pending notification', async () => {
    const base = await getDrovelUrl();
    const token = await requireFcmToken();
    // The hash's code loads at the first pull rather than with the app's start.
    const { tokenHash } = await import('./tokenHash');
    const hash = tokenHash(token);
    const body = await sendDrovelRequest({
      target: `${base}/pull_requests`,
      fields: [['token_hash', hash]],
      requestLog: {
        level: 'info',
        message: 'Sending pull requests request',
        details: JSON.stringify({ drovelUrl: base, tokenHash: hash }),
      },
      responseLog: { level: 'debug', message: 'Pull requests response' },
    });
    // No "requests" at all means nothing waits; anything else that is not a list is an unusable answer.
    if (body.requests === undefined) return true;
    if (!Array.isArray(body.requests)) {
      throw new Error('The pull answer holds no list of requests');
    }
    for (const item of body.requests) {
      const record = parseNotificationData(item);
      if (!record) continue;
      const id = await insertNotification(record);
      log.info('Inserted notification with id', id);
    }
    return true;
  });
  return pulled === true;
}

/** The service clock in seconds (absent when the answer has no "time"); failures pass to the caller. */
export async function fetchTime(): Promise<unknown> {
  const base = await getDrovelUrl();
  const body = await sendDrovelRequest({
    target: `${base}/time`,
    requestLog: { level: 'debug', message: 'Sending fetch time request' },
    responseLog: { level: 'info', message: 'Fetch time drovel response' },
  });
  return body.time;
}
