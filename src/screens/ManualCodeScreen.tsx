// Adding a passcode by typing its account name and secret. The secret must give a passcode before it is
// stored; both texts are stored exactly as typed. The screen returns to the list once the passcode is
// stored; after one press the button stays disabled until the screen has gone. When it cannot be stored,
// the person is told and the screen stays as it was, the typed texts kept.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomSwitch } from '../components/CustomSwitch';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { IconInput } from '../components/IconInput';
import { Colors, Spacing } from '../components/theme';
import { errorMessage } from '../core/errorMessage';
import { log } from '../core/logger';
import { DESKTOP_ACCOUNT_TYPE, VALDORN_ACCOUNT_TYPE } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';
import { alerts } from '../platform/alerts';
import { useAccounts } from '../state/AccountsContext';
import { AddAccountContainer } from '../state/AddAccountContainer';
import { RETURN_DELAY_MS, returnToAccounts } from './enrolmentReturn';
import { givesPasscodes } from './passcodeDisplay';
import { alertPasscodeNotSaved } from './passcodeNotSaved';
import { useScreenTimers } from './useScreenTimers';

/**
 * One text serves as the visible label and as the switch's accessibility label, so the two cannot
 * drift apart.
 */
const VALDORN_SWITCH_LABEL = 'This is a Valdorn account';

/**
 * The typed texts live here as state, and the add button stays disabled while either is empty or
 * an attempt is running. A press checks the code, stores the passcode through the accounts context
 * and then schedules the return to the list.
 */
export function ManualCodeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { addOtpCode } = useAccounts();
  const schedule = useScreenTimers();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [isValdorn, setIsValdorn] = useState(false);
  const [busy, setBusy] = useState(false);

  const onAddManualAccount = async () => {
    // Checked before busy is set, so a refused code leaves the button enabled and the person can
    // correct the text and press again.
    if (!givesPasscodes(code)) {
      alerts.showAlert('Invalid Code', 'Please enter a valid code');
      return;
    }
    // Set before the await, so the button is already disabled while the passcode is being stored
    // and a second press cannot add it twice.
    setBusy(true);
    const type = isValdorn ? VALDORN_ACCOUNT_TYPE : DESKTOP_ACCOUNT_TYPE;
    try {
      await addOtpCode(name, type, code);
    } catch (error) {
      // The log gets the result of errorMessage rather than the error object itself.
      log.error('Failed at adding a typed passcode', { message: errorMessage(error) });
      alertPasscodeNotSaved();
      // Without this the button would stay disabled after a failure, and the texts still in the
      // fields could not be sent again.
      setBusy(false);
      return;
    }
    // The second timer starts only when the first has fired: with a delay of D, the return is
    // asked for D after storing and busy ends at 2D, so the button does not come back to life
    // during the move to the list. The inputs stay editable meanwhile, but name is the value held
    // when the button was pressed, which is the one that was stored.
    schedule(() => {
      returnToAccounts(navigation, name);
      schedule(() => setBusy(false), RETURN_DELAY_MS);
    }, RETURN_DELAY_MS);
  };

  return (
    <AddAccountContainer>
      <View style={styles.form}>
        <IconInput
          icon="user"
          placeholder="Account name"
          value={name}
          keyboardType="email-address"
          autoCapitalize="none"
          autoFocus
          onChangeText={setName}
        />
        <IconInput
          icon="lock"
          placeholder="Enter code"
          value={code}
          keyboardType="default"
          autoCapitalize="none"
          onChangeText={setCode}
        />
        <View style={styles.switchRow}>
          <CustomText style={styles.switchLabel}>{VALDORN_SWITCH_LABEL}</CustomText>
          <CustomSwitch
            accessibilityLabel={VALDORN_SWITCH_LABEL}
            value={isValdorn}
            onValueChange={setIsValdorn}
          />
        </View>
        <IconButton
          icon="plus"
          title="ADD ACCOUNT"
          color={Colors.White}
          backgroundColor={Colors.Blue}
          size={20}
          disabled={busy || name === '' || code === ''}
          onPress={() => void onAddManualAccount()}
        />
      </View>
    </AddAccountContainer>
  );
}

const styles = StyleSheet.create({
  form: { padding: Spacing.large, gap: Spacing.large },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 16, color: Colors.GrayDark },
});
