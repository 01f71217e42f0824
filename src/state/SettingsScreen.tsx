// The Settings page: the app lock switch. Every flip, on or off, first passes the biometric prompt.
// The switch takes no flips until the device is known to have usable biometrics, while a flip is under
// way, and when the settings could not be read at start. A switch disabled for want of a prompt says
// why: nothing to prompt with on the device, or a browser page opened at an address that refuses it.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CustomSwitch } from '../components/CustomSwitch';
import { CustomText } from '../components/CustomText';
import { Colors, Spacing } from '../components/theme';
import { log } from '../core/logger';
import type { Settings } from '../core/records';
import { initCategories } from '../notifications/initNotifications';
import { alerts } from '../platform/alerts';
import { saveSettings } from '../storage/preferences';
import type { RefusingAddress } from '../platform/biometricPrompt.types';
import { type LockAvailability, lockAvailability, unlock } from './biometricAuthenticator';
import { useSettings } from './SettingsContext';

export const SAVE_FAILURE_TITLE = 'Settings not saved';
export const SAVE_FAILURE_MESSAGE =
  'Biometric Authentication could not be changed. Please try again.';
const UNREADABLE_SETTINGS_TEXT = 'Your settings could not be read. Restart the app to change them.';

/**
 * Behind the prompt, shows the new value at once and saves it. A save that fails puts the shown value
 * back and says so: the person must never see the lock on while the stored setting, which the lock and
 * the notifications follow, is off.
 */
async function toggleBiometricSwitch(
  value: boolean,
  settings: Settings,
  setSettings: (settings: Settings) => void,
): Promise<void> {
  if (!(await unlock())) return;
  const changed = { ...settings, isBiometricAuthEnabled: value };
  setSettings(changed);
  try {
    await saveSettings(changed);
  } catch (error) {
    log.error('Failed to save settings', error);
    setSettings(settings);
    alerts.showAlert(SAVE_FAILURE_TITLE, SAVE_FAILURE_MESSAGE);
    return;
  }
  try {
    await initCategories();
  } catch (error) {
    log.error('Failed to save settings', error);
  }
}

/** Whether the device can show the biometric prompt; not usable when it cannot tell. */
async function checkBiometricAvailability(): Promise<LockAvailability> {
  try {
    return await lockAvailability();
  } catch (error) {
    log.error('Failed to check biometric availability', error);
    return { usable: false, refusingAddress: null };
  }
}

/** Why the switch cannot be used. */
function unavailableText(refusingAddress: RefusingAddress | null): string {
  if (refusingAddress === null) {
    return 'Not available: no fingerprint, face or screen lock is set up on this device.';
  }
  const refusal = `Not available at ${refusingAddress.host}: the browser refuses the prompt at an IP address.`;
  return refusingAddress.localhostAddress === null
    ? `${refusal} Open the app under a domain name to use it.`
    : `${refusal} Open the app as localhost to use it: ${refusingAddress.localhostAddress}`;
}

export function SettingsScreen() {
  const { settings, setSettings } = useSettings();
  // Unknown until asked: the switch stays disabled meanwhile, without a reason yet.
  const [availability, setAvailability] = useState<LockAvailability | null>(null);
  const biometricAvailable = availability?.usable === true;
  const [switching, setSwitching] = useState(false);

  useEffect(() => {
    void checkBiometricAvailability().then(setAvailability);
  }, []);

  const onValueChange = (value: boolean) => {
    if (!settings) return;
    setSwitching(true);
    void toggleBiometricSwitch(value, settings, setSettings).finally(() => setSwitching(false));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <CustomText style={styles.section} accessibilityRole="header">
        Security
      </CustomText>
      <View style={styles.card}>
        <View style={styles.row}>
          <CustomText style={styles.label}>Biometric Authentication</CustomText>
          <CustomSwitch
            accessibilityLabel="Biometric Authentication"
            value={settings?.isBiometricAuthEnabled === true}
            onValueChange={onValueChange}
            disabled={!biometricAvailable || !settings || switching}
          />
        </View>
        <CustomText style={styles.description}>
          Require screen lock when you open the app or approve a notification
        </CustomText>
        {availability?.usable === false && (
          <CustomText style={styles.unavailable}>
            {unavailableText(availability.refusingAddress)}
          </CustomText>
        )}
        {!settings && (
          <CustomText style={styles.unreadable} accessibilityRole="alert">
            {UNREADABLE_SETTINGS_TEXT}
          </CustomText>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.GrayLight },
  content: { padding: Spacing.large },
  section: {
    fontSize: 14,
    fontWeight: 'bold',
    color: Colors.Gray,
    marginBottom: Spacing.medium,
  },
  card: { backgroundColor: Colors.White, borderRadius: 8, padding: Spacing.large },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, fontSize: 16, color: Colors.GrayDark },
  description: { marginTop: Spacing.medium, fontSize: 13, color: Colors.Gray },
  unavailable: { marginTop: Spacing.medium, fontSize: 13, color: Colors.GrayDark },
  unreadable: {
    marginTop: Spacing.medium,
    fontSize: 13,
    color: Colors.GrayDark,
    fontWeight: 'bold',
  },
});
