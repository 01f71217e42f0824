// Browser variant: the browser's own dialog (react-native-web's Alert does nothing).
import type { Alerts } from './alerts.types';

export const alerts: Alerts = {
  showAlert: (title, message) => window.alert(`${title}\n\n${message}`),
};
