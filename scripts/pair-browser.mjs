// `npm run pair -- <e-mail>`: pairs the browser build that is open now with a user of the local
// messaging service, as the registration screens will: the open tab's push token is rotated at the
// relay (the service hands the new token to the test API and to the tab alike), then the three pairing
// steps run with it, reading the mailed code from the service's mailbox.
const origin = process.env.SERVICE_URL ?? `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8090'}`;
const email = process.argv[2];
if (!email) {
  console.error('Usage: npm run pair -- <e-mail address of a user of the service>');
  process.exit(2);
}

async function call(path, init) {
  const response = await fetch(`${origin}${path}`, init);
  const body = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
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

const { relayClients } = await testApi('/state');
const open = relayClients.filter((client) => client.connected);
if (open.length !== 1) {
  console.error(
    `Open the app in one browser tab first (${open.length} tabs are connected to the relay).`,
  );
  process.exit(1);
}
const { token } = await testApi('/relay/rotate', { clientId: open[0].clientId });
const device = { email, device_type: 'android', device_token: token };
const step1 = await form('/register_device_step1_mail', device);
if (step1.status !== 'success') throw new Error(`pairing refused: ${JSON.stringify(step1)}`);
const { latestCode } = await testApi(`/mailbox?address=${encodeURIComponent(email)}`);
const step2 = await form('/register_device_step2_code', {
  ...device,
  model: 'Browser',
  time: String(step1.time),
  ps_id: String(step1.ps_id),
  code: String(latestCode),
});
if (step2.status !== 'success') throw new Error(`pairing refused: ${JSON.stringify(step2)}`);
console.log(`The open tab now receives ${email}'s sign-in requests.`);
