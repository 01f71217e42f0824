// The development commands' tools, in Chromium against the local service: `npm run pair` pairs the open
// tab from a terminal and the account appears in the tab's list without a reload, and the service's
// request log leaves out the console's own refresh while the console is open.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { testApiOk } from '../server/testing/testService';
import { eventually, eventualPushToken, setUpJourney } from './support';

const ALICE = 'alice@example.com';

const journey = setUpJourney({ localhost: true, emulateVisibility: true, noPageErrors: true });

/** `npm run pair -- <email>` as a developer runs it, with the service's port in SERVICE_PORT. */
function runPair(email: string): Promise<{ stdout: string; stderr: string }> {
  return promisify(execFile)(process.execPath, ['scripts/pair-browser.mjs', email], {
    env: { ...process.env, SERVICE_HOST: '', SERVICE_PORT: String(journey.service.port) },
  });
}

it('npm run pair lists the paired account in the open tab, without a reload', async () => {
  await journey.page.goto(`${journey.origin}/`);
  await journey.page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  await eventually(async () => {
    const { relayClients } = await testApiOk(journey.service, 'GET', '/state');
    expect(
      (relayClients as { connected: boolean }[]).filter((client) => client.connected),
    ).toHaveLength(1);
  });
  const loads: string[] = [];
  journey.page.on('load', () => loads.push(journey.page.url()));

  const { stdout, stderr } = await runPair(ALICE);
  expect({ stdout, stderr }).toEqual({
    stdout: `Paired ${ALICE} with the open tab: it receives the sign-in requests, and lists the account once it has checked the pairing with the service.\n`,
    stderr: '',
  });
  await journey.page.getByRole('heading', { name: 'Accounts (1)' }).waitFor();
  await journey.page.getByText('Alice Example', { exact: true }).waitFor();
  expect(loads).toEqual([]);

  // The account is the paired one: a sign-in request reaches the tab.
  await testApiOk(journey.service, 'POST', '/requests', { email: ALICE, service: 'Payroll' });
  await journey.page.getByRole('heading', { name: 'Is it you?' }).waitFor();
});

it('a pairing message the service does not confirm lists nothing', async () => {
  await journey.page.goto(`${journey.origin}/`);
  await journey.page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  const token = await eventualPushToken(journey.page);
  const before = journey.service.lines.filter((line) => line.includes(' /is_token_valid ')).length;
  const { delivered } = await testApiOk(journey.service, 'POST', '/relay/messages', {
    token,
    data: { terminal_pairing: 'bob@example.com', display_name: 'Bob Example' },
  });
  expect(delivered).toBe(true);
  // The tab asked the service, which has no pairing of bob's with it.
  await eventually(() =>
    expect(journey.service.lines.filter((line) => line.includes(' /is_token_valid ')).length).toBe(
      before + 1,
    ),
  );
  await journey.page.getByRole('heading', { name: 'Accounts (0)' }).waitFor();
  expect(await journey.page.getByText('Bob Example').count()).toBe(0);
});

it('the request log leaves out the open console’s own refresh', async () => {
  const before = journey.service.lines.length;
  await journey.page.goto(`${journey.origin}/console`);
  // The console has refreshed its state more than once.
  for (let refresh = 0; refresh < 3; refresh += 1) {
    await journey.page.waitForResponse((response) => response.url().endsWith('/test-api/state'));
  }
  const paths = journey.service.lines.slice(before).map((line) => line.split(' ')[2]);
  expect(paths).toContain('/console');
  expect(paths).not.toContain('/test-api/state');
});
