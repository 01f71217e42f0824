// The ordered steps that make the app ready, and what runs at each layout of the ready app.
import { alerts } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import { singleInstance } from '../platform/singleInstance';
import { splashScreen } from '../platform/splashScreen';
import { migrateFromPreviousApp } from '../migrations/migrateFromPreviousApp';
import { migrateProviderToType } from '../migrations/migrateProviderToType';
import { migrateSecretsToSealed } from '../migrations/migrateSecretsToSealed';
import { migrateTokenValidAndSupportEmailFix } from '../migrations/migrateTokenValidAndSupportEmailFix';
import { requestUserPermissionAtStartup } from '../service/pushToken';
import { checkIsTokensValid } from '../service/tokenValidity';
import type { Account } from '../core/records';
import { clearNotifications, getAllAccounts, initDatabase } from '../storage/database';
import { log } from '../core/logger';

export type StartupStep = () => Promise<unknown>;

/** Run in this order, each waited for; the app is ready once all have succeeded. */
export const LOAD_APPLICATION_STEPS: StartupStep[] = [
  () => initDatabase(),
  () => migrateFromPreviousApp(),
  () => migrateProviderToType(),
  () => migrateTokenValidAndSupportEmailFix(),
  () => migrateSecretsToSealed(),
  () => requestUserPermissionAtStartup(),
];

/** Started without waiting at every layout of the ready app, once the splash is hidden. */
export const READY_TASKS: { name: string; run: StartupStep }[] = [
  { name: 'checking token validity', run: () => checkIsTokensValid() },
  { name: 'clearing notifications', run: () => clearNotifications() },
];

export const LOAD_FAILURE_TITLE = 'Error';
export const LOAD_FAILURE_MESSAGE =
  'Something went wrong, please try again later or contact Valdorn support';

export const OPEN_ELSEWHERE_TITLE = 'Already open';
export const OPEN_ELSEWHERE_MESSAGE =
  'Valdorn is open in another tab or window. Close it there, and the app starts here by itself.';

/**
 * Another instance of the app holds the database: the person is told so, the splash stays, and once
 * the other instance has ended this one starts afresh (its process start opened the database while the
 * other held it).
 */
async function startWhenAlone(): Promise<void> {
  log.info('The app is open in another instance; starting once it has ended');
  alerts.showAlert(OPEN_ELSEWHERE_TITLE, OPEN_ELSEWHERE_MESSAGE);
  await singleInstance.whenAlone();
  log.info('The other instance has ended; starting afresh');
  singleInstance.restart();
}

/**
 * Completes with true when this is the running instance and every step succeeded; with false when
 * another instance runs (after this one has asked for its restart), or when a step failed, which is
 * logged and alerted and ends the sequence.
 */
export async function loadApplication(
  steps: StartupStep[] = LOAD_APPLICATION_STEPS,
): Promise<boolean> {
  try {
    if (!(await singleInstance.claim())) {
      await startWhenAlone();
      return false;
    }
    for (const step of steps) await step();
    return true;
  } catch (error) {
    log.error('Failed to load application', error);
    alerts.showAlert(LOAD_FAILURE_TITLE, LOAD_FAILURE_MESSAGE);
    return false;
  }
}

/**
 * The stored accounts for the home screen's first drawing, read once start-up has succeeded (and so
 * after the migrations); undefined when they cannot be read, and the accounts holder then reads them
 * itself.
 */
export async function loadFirstAccounts(): Promise<Account[] | undefined> {
  try {
    return await getAllAccounts();
  } catch (error) {
    log.warn('Failed to load the accounts at start, loading them again', error);
    return undefined;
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
