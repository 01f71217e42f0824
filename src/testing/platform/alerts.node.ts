// Node variant for tests: records every alert shown. A choice stays open until the test answers it as
// the person would, unless an answer was given for it beforehand.
import type { Alerts } from '../../platform/alerts.types';

interface ShownAlert {
  title: string;
  message: string;
  /** The choice offered beside "Cancel"; absent on a plain alert. */
  choice?: string;
}

const shown: ShownAlert[] = [];
const open: ((taken: boolean) => void)[] = [];
const answersGiven: boolean[] = [];

export const alerts: Alerts = {
  showAlert: (title, message) => {
    shown.push({ title, message });
  },
  showChoice: (title, message, choice) => {
    shown.push({ title, message, choice });
    const given = answersGiven.shift();
    if (given !== undefined) return Promise.resolve(given);
    return new Promise((resolve) => open.push(resolve));
  },
};

export const shownAlerts = {
  all: () => [...shown],
  /** How many choices wait for the person's answer. */
  openChoices: () => open.length,
  /** The person answers the oldest open choice: true takes the choice, false cancels. */
  answer: (taken: boolean) => {
    const resolve = open.shift();
    if (!resolve) throw new Error('No choice is open');
    resolve(taken);
  },
  /** The person's answers to the next choices shown, in order. */
  answerNextWith: (...taken: boolean[]) => {
    answersGiven.push(...taken);
  },
  clear: () => {
    shown.length = 0;
    open.length = 0;
    answersGiven.length = 0;
  },
};
