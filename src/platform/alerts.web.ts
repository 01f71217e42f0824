// Browser variant: the browser's own dialogs (react-native-web's Alert does nothing).
import type { Alerts } from './alerts.types';

export const alerts: Alerts = {
  showAlert: (title, message) => window.alert(`${title}\n\n${message}`),
  showChoice: async (title, message) => window.confirm(`${title}\n\n${message}`),
};
