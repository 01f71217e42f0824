// Phone variant: React Native's Alert. A plain alert has the one "OK" button. A choice has "Cancel"
// (styled as the cancel button) and the choice; on Android it is cancelable, so the back button or a
// tap outside dismisses it, which answers as "Cancel" does.
import { Alert } from 'react-native';
import type { Alerts } from './alerts.types';

export const alerts: Alerts = {
  showAlert: (title, message) => Alert.alert(title, message, [{ text: 'OK' }]),
  showChoice: (title, message, choice) =>
    new Promise((resolve) =>
      Alert.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: choice, onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      ),
    ),
};
