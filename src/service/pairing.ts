// Pairing this device with the user's organisation account: prefix, mailed code, then the code back.
import { printSubstring } from '../core/logger';
import { deviceInfo } from '../platform/deviceInfo';
import { getDrovelUrl, saveDrovelPrefix } from './address';
import { requireFcmToken } from './requireFcmToken';
import {
  catchFailures,
  DEVICE_TYPE,
  type FormFields,
  loggedFields,
  type ResponseBody,
  sendDrovelRequest,
} from './request';

/** Sent as "model" when the platform reports no model name. */
const UNKNOWN_MODEL = 'unknown';

export interface PairingStep1Input {
  email: string;
  domain: string;
}

export interface PairingStep2Input extends PairingStep1Input {
  time: string;
  psId: string;
  code: string;
}

/** The domain, one backslash and the address when a company domain is given; else the address. */
export function buildPairingEmail(email: string, domain: string): string {
  return domain ? `${domain}\\${email}` : email;
}

/** The company domain when given; else the address's part after its first "@", up to a second one. */
export function extractEmailDomain(email: string, domain: string): string {
  if (domain) return domain;
  return email.split('@')[1] ?? '';
}

type PairingStep = 0 | 1 | 2;

/** Sends one pairing step with its request and response log lines. */
function sendPairingStep(
  step: PairingStep,
  target: string,
  fields: FormFields,
  redact?: (body: ResponseBody) => ResponseBody,
): Promise<ResponseBody> {
  return sendDrovelRequest({
    target,
    fields,
    requestLog: {
      level: 'info',
      message: `Sending pairing step ${step} drovel request`,
      // The mailed code never enters a line; the pairing session id only shortened.
      details: JSON.stringify(shortened(loggedFields(fields, 'device_token', ['code']), ['ps_id'])),
    },
    responseLog: {
      level: 'info',
      message: `Pairing step ${step} drovel response`,
      ...(redact ? { redact } : {}),
    },
  });
}

/** The record with the named members shortened like a token: the pairing session id and the logo. */
function shortened<Value>(
  record: Record<string, Value>,
  names: readonly string[],
): Record<string, Value | string> {
  return Object.fromEntries(
    Object.entries(record).map(([name, value]) => [
      name,
      names.includes(name) ? printSubstring(String(value ?? '')) : value,
    ]),
  );
}

export function pairingStep0(email: string, domain: string) {
  return catchFailures('Failed at pairing step 0', async () => {
    const base = await getDrovelUrl(false);
    await requireFcmToken();
    const body = await sendPairingStep(0, `${base}/register_device_step0_prefix`, [
      ['email_domain', extractEmailDomain(email, domain)],
      ['device_type', DEVICE_TYPE],
    ]);
    const prefix = body.drovel_prefix;
    await saveDrovelPrefix(typeof prefix === 'string' ? prefix : null);
    return body;
  });
}

export function pairingStep1({ email, domain }: PairingStep1Input) {
  return catchFailures('Failed at pairing step 1', async () => {
    const base = await getDrovelUrl();
    const token = await requireFcmToken();
    return sendPairingStep(
      1,
      `${base}/register_device_step1_mail`,
      [
        ['email', buildPairingEmail(email, domain)],
        ['device_type', DEVICE_TYPE],
        ['device_token', token],
      ],
      (body) => shortened(body, ['ps_id']),
    );
  });
}

export function pairingStep2({ email, domain, time, psId, code }: PairingStep2Input) {
  return catchFailures('Failed at pairing step 2', async () => {
    const base = await getDrovelUrl();
    const token = await requireFcmToken();
    return sendPairingStep(
      2,
      `${base}/register_device_step2_code`,
      [
        ['email', buildPairingEmail(email, domain)],
        ['device_type', DEVICE_TYPE],
        ['device_token', token],
        ['model', (await deviceInfo.description()).modelName || UNKNOWN_MODEL],
        ['time', String(time)],
        ['ps_id', psId],
        ['code', code],
      ],
      (body) => shortened(body, ['company_logo_base64']),
    );
  });
}
