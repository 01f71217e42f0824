// What every variant of the alerts facility does.
import type { Alerts } from '../../platform/alerts.types';
import { check, checkEqual, type ContractSuite } from './contractSuite';

/**
 * What a variant supplies to be tested: its alerts, and two hooks that stand for the person
 * looking at the screen and answering.
 */
export interface AlertsUnderTest {
  alerts: Alerts;
  /** The text of each alert shown so far, oldest first, as the person saw it. */
  shownTexts(): Promise<string[]>;
  /** The person takes the choice of the next alert that offers one. */
  personTakesNextChoice(): Promise<void>;
}

export const alertsContract: ContractSuite<AlertsUnderTest> = {
  'shows the person the title and then the message': async ({ alerts, shownTexts }) => {
    // Alerts from earlier cases may still be listed, so the case counts from here rather than from
    // zero.
    const before = (await shownTexts()).length;
    alerts.showAlert('Sign-in failed', 'The code has expired: ask for a new one');
    const shown = await shownTexts();
    checkEqual(shown.length, before + 1, 'alerts shown');
    // The list runs oldest first, so the last text belongs to the alert just shown.
    const text = shown.at(-1) ?? '';
    const title = text.indexOf('Sign-in failed');
    // The title is checked first because `indexOf` gives -1 when it is missing, and a message
    // found at 0 would then count as coming after it.
    check(title >= 0, `the title is missing from ${JSON.stringify(text)}`);
    check(
      text.indexOf('The code has expired: ask for a new one') > title,
      `the message is missing after the title in ${JSON.stringify(text)}`,
    );
  },
  'offers a choice with the title and the message, and tells that the person took it': async ({
    alerts,
    shownTexts,
    personTakesNextChoice,
  }) => {
    const before = (await shownTexts()).length;
    // Arranged before the choice is shown: awaiting `showChoice` first would leave nobody to
    // answer it, and the case would hang.
    await personTakesNextChoice();
    const taken = await alerts.showChoice(
      'Answer not sent',
      'Your answer did not reach the service. Try again?',
      'Try Again',
    );
    checkEqual(taken, true, 'the choice taken');
    const shown = await shownTexts();
    // One choice adds exactly one text; taking it must not show a further alert.
    checkEqual(shown.length, before + 1, 'alerts shown');
    const text = shown.at(-1) ?? '';
    check(
      text.indexOf('Your answer did not reach the service. Try again?') >
        text.indexOf('Answer not sent'),
      `the title and then the message are missing from ${JSON.stringify(text)}`,
    );
  },
};
