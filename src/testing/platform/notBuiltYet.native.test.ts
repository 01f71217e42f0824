// The facilities the phones do not have yet say so when they are used, rather than doing nothing.
import { localNotifications } from '../../platform/localNotifications.native';
import { pushMessaging } from '../../platform/pushMessaging.native';

it.each([
  ['pushMessaging', () => pushMessaging.getToken()],
  ['pushMessaging', async () => pushMessaging.onMessage(async () => {})],
  ['localNotifications', () => localNotifications.requestPermission()],
  ['localNotifications', async () => localNotifications.onForegroundEvent(async () => {})],
])('%s says it is not built yet for the phones', async (facility, use) => {
  await expect(use()).rejects.toThrow(`${facility} is not built yet for the phones`);
});
