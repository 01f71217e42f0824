// How the passcode enrolment screens return to the list once a passcode is stored: after a short wait,
// and with a toast over the list that says which account the passcode was added to.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { showToast } from '../components/showToast';
import type { RootStackParamList } from '../navigation/navigationRef';

/** How long the passcode enrolment screens wait, once a passcode is taken, before returning to the list. */
export const RETURN_DELAY_MS = 1000;

/** Back to the list, where the toast confirms the stored passcode. */
export function returnToAccounts(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  accountName: string,
): void {
  navigation.popToTop();
  showToast(`Passcode added to ${accountName}`);
}
