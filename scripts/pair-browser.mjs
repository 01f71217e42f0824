// `npm run pair -- <e-mail>`: pairs the browser build that is open now with a user of the local
// messaging service, as the registration screens do: the open tab's push token is rotated at the
// relay (the service hands the new token to the test API and to the tab alike), then the pairing steps
// run with it, reading the mailed code from the service's mailbox. Last, the tab is told in a data
// message which address was paired; it asks the service itself and lists the account. The service is
// the one `npm start` serves (SERVICE_HOST, SERVICE_PORT). Every failure ends it with one line.
import { serviceOrigin } from './serviceAddress.mjs';

const origin = serviceOrigin(process.env);
const email = process.argv[2];

/** A failure told as it stands, in one line. */
class Refusal extends Error {}

async function call(path, init) {
  let response;
  try {
    response = await fetch(`${origin}${path}`, init);
  } catch {
    throw new Refusal(
      `No messaging service answers at ${origin}: start it with npm start (with the same SERVICE_HOST and SERVICE_PORT).`,
    );
  }
  const body = await response.json().catch(() => null);
  if (!response.ok || body === null) {
    throw new Refusal(
      `The service at ${origin} refused ${path} (status ${response.status}${body?.error ? `: ${body.error}` : ''}).`,
    );
  }
  return body;
}

const testApi = (path, body) =>
  call(
    `/test-api${path}`,
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        },
  );

const form = (path, fields) => call(path, { method: 'POST', body: new URLSearchParams(fields) });

function refused(step) {
  const reason = step.comment ?? step.error ?? step.status;
  return new Refusal(`The service refused to pair ${email}: ${reason}.`);
}

async function pair() {
  const { relayClients } = await testApi('/state');
  const open = relayClients.filter((client) => client.connected);
  if (open.length !== 1) {
    throw new Refusal(
      `Open the app in one browser tab first (${open.length} tabs are connected to the relay at ${origin}).`,
    );
  }
  const { token } = await testApi('/relay/rotate', { clientId: open[0].clientId });
  const device = { email, device_type: 'android', device_token: token };
  const step1 = await form('/register_device_step1_mail', device);
  if (step1.status !== 'success') throw refused(step1);
  const { latestCode } = await testApi(`/mailbox?address=${encodeURIComponent(email)}`);
  const step2 = await form('/register_device_step2_code', {
    ...device,
    model: 'Browser',
    time: String(step1.time),
    ps_id: String(step1.ps_id),
    code: String(latestCode),
  });
  if (step2.status !== 'success') throw refused(step2);
  const { delivered } = await testApi('/relay/messages', {
    token,
    data: {
      terminal_pairing: email,
      display_name: step2.display_name ?? '',
      company_support_email: step2.company_support_email ?? '',
    },
  });
  if (!delivered) {
    throw new Refusal(
      `Paired ${email}, but the tab closed before it could be told: reload it and pair again.`,
    );
  }
  console.log(
    `Paired ${email} with the open tab: it receives the sign-in requests, and lists the account once it has checked the pairing with the service.`,
  );
}

if (!email) {
  console.error('Usage: npm run pair -- <e-mail address of a user of the service>');
  process.exit(2);
}
try {
  await pair();
} catch (error) {
  console.error(error instanceof Refusal ? error.message : `Pairing failed: ${String(error)}`);
  process.exit(1);
}
