// Node variant for tests: records every alert shown.
import type { Alerts } from './alerts.types';

const shown: { title: string; message: string }[] = [];

export const alerts: Alerts = {
  showAlert: (title, message) => {
    shown.push({ title, message });
  },
};

export const shownAlerts = {
  all: () => [...shown],
  clear: () => {
    shown.length = 0;
  },
};
