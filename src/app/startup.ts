// The ordered steps that make the app ready, and what runs at each layout of the ready app.
import { alerts } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import { splashScreen } from '../platform/splashScreen';
import { requestUserPermission } from '../service/pushToken';
import { checkIsTokensValid } from '../service/tokenValidity';
import { clearNotifications, initDatabase } from '../storage/database';
import { log } from '../core/logger';

export type StartupStep = () => Promise<unknown>;

/** Run in this order, each waited for; the app is ready once all have succeeded. */
export const LOAD_APPLICATION_STEPS: StartupStep[] = [
  () => initDatabase(),
  () => requestUserPermission(),
];

/** Started without waiting at every layout of the ready app, once the splash is hidden. */
export const READY_TASKS: { name: string; run: StartupStep }[] = [
  { name: 'checking token validity', run: () => checkIsTokensValid() },
  { name: 'clearing notifications', run: () => clearNotifications() },
];

export const LOAD_FAILURE_TITLE = 'Error';
export const LOAD_FAILURE_MESSAGE =
  'Something went wrong, please try again later or contact Valdorn support';

/** Completes with true when every step succeeded; a failure is logged and alerted, and ends the sequence. */
export async function loadApplication(
  steps: StartupStep[] = LOAD_APPLICATION_STEPS,
): Promise<boolean> {
  try {
    for (const step of steps) await step();
    return true;
  } catch (error) {
    log.error('Failed to load application', error);
    alerts.showAlert(LOAD_FAILURE_TITLE, LOAD_FAILURE_MESSAGE);
    return false;
  }
}

export async function onReadyLayout(tasks = READY_TASKS): Promise<void> {
  log.info(`App is ready, running with version ${deviceInfo.applicationVersion}`);
  try {
    await splashScreen.hide();
  } catch (error) {
    log.warn('Failed to hide the splash screen', error);
    return;
  }
  for (const task of tasks) {
    task.run().catch((error: unknown) => log.error(`Failed at ${task.name}`, error));
  }
}
