// What every variant of the alerts facility does.
import type { Alerts } from './alerts.types';
import { check, checkEqual, type ContractSuite } from './contractSuite';

export interface AlertsUnderTest {
  alerts: Alerts;
  /** The text of each alert shown so far, oldest first, as the person saw it. */
  shownTexts(): Promise<string[]>;
}

export const alertsContract: ContractSuite<AlertsUnderTest> = {
  'shows the person the title and then the message': async ({ alerts, shownTexts }) => {
    const before = (await shownTexts()).length;
    alerts.showAlert('Sign-in failed', 'The code has expired: ask for a new one');
    const shown = await shownTexts();
    checkEqual(shown.length, before + 1, 'alerts shown');
    const text = shown.at(-1) ?? '';
    const title = text.indexOf('Sign-in failed');
    check(title >= 0, `the title is missing from ${JSON.stringify(text)}`);
    check(
      text.indexOf('The code has expired: ask for a new one') > title,
      `the message is missing after the title in ${JSON.stringify(text)}`,
    );
  },
};
