// Preview builds' tools: the messaging-service address to use instead of the default, the build's and the
// device's details, and the push token in full. The token is shown here and never logged.
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { IconInput } from '../components/IconInput';
import { showToast } from '../components/showToast';
import { Colors, Spacing } from '../components/theme';
import { log } from '../core/logger';
import { alerts } from '../platform/alerts';
import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceDescription } from '../platform/deviceInfo.types';
import { keyboard } from '../platform/keyboard';
import {
  getDrovelUrl,
  isAcceptableDrovelUrl,
  MAX_DROVEL_URL_LENGTH,
  saveDrovelUrl,
} from '../service/address';
import { getFcmToken } from '../storage/preferences';
import { Details } from './Details';

export const SAVE_FAILED_TITLE = 'Failed to save changes';
export const RESTORE_FAILED_TITLE = 'Failed to restore defaults';
export const STORE_FAILED_MESSAGE = 'The address could not be stored. Please try again.';
export const INVALID_ADDRESS_TITLE = 'Invalid address';
export const INVALID_ADDRESS_MESSAGE = `Enter an address that begins with http:// or https:// and a host, with at most a path after it: no user name or password, no query or fragment, and at most ${MAX_DROVEL_URL_LENGTH} characters.`;
const FILL_FAILED_TITLE = 'Failed to load';
const FILL_FAILED_MESSAGE =
  "The current address, the push token or the device's details could not be read.";

const detailRows = (device: DeviceDescription | undefined): [string, string | null][] => [
  ['Application Version', deviceInfo.applicationVersion],
  ['Build Version', deviceInfo.buildVersion],
  ['Application ID', deviceInfo.applicationId],
  ['Brand', device?.brand ?? null],
  ['Manufacturer', device?.manufacturer ?? null],
  ['Model Name', device?.modelName ?? null],
  ['OS Version', device?.osVersion ?? null],
  ['OS Build ID', device?.osBuildId ?? null],
];

export function DevelopmentToolsScreen() {
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const [address, setAddress] = useState('');
  const [fcmToken, setFcmToken] = useState<string | undefined>();
  const [device, setDevice] = useState<DeviceDescription | undefined>();

  useEffect(() => {
    let shown = true;
    async function fillForm() {
      try {
        const [url, token, description] = await Promise.all([
          getDrovelUrl(),
          getFcmToken(),
          deviceInfo.description(),
        ]);
        if (!shown) return;
        setAddress(url);
        setFcmToken(token);
        setDevice(description);
      } catch (error) {
        log.error('Failed at filling the development tools form', error);
        if (shown) alerts.showAlert(FILL_FAILED_TITLE, FILL_FAILED_MESSAGE);
      }
      if (shown) setLoading(false);
    }
    void fillForm();
    return () => {
      shown = false;
    };
  }, []);

  const onSaveChanges = async () => {
    if (!isAcceptableDrovelUrl(address)) {
      alerts.showAlert(INVALID_ADDRESS_TITLE, INVALID_ADDRESS_MESSAGE);
      return;
    }
    setSaving(true);
    try {
      await saveDrovelUrl(address);
      keyboard.dismiss();
      showToast('Saved Changes');
    } catch (error) {
      log.error('Failed at saving the drovel url', error);
      alerts.showAlert(SAVE_FAILED_TITLE, STORE_FAILED_MESSAGE);
    } finally {
      setSaving(false);
    }
  };

  const onBackToDefaults = async () => {
    setRestoring(true);
    try {
      await saveDrovelUrl('');
      setAddress(await getDrovelUrl());
      keyboard.dismiss();
      showToast('Restored Defaults');
    } catch (error) {
      log.error('Failed at restoring the default drovel url', error);
      alerts.showAlert(RESTORE_FAILED_TITLE, STORE_FAILED_MESSAGE);
    } finally {
      setRestoring(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.cover}>
        <ActivityIndicator size="large" color={Colors.Blue} accessibilityLabel="Loading" />
      </View>
    );
  }

  const busy = saving || restoring;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <CustomText style={styles.heading} accessibilityRole="header">
        Enter Drovel URL:
      </CustomText>
      <IconInput
        icon="server"
        placeholder="Drovel URL"
        value={address}
        onChangeText={setAddress}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
      />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <IconButton
            title="Back to Defaults"
            color={Colors.Blue}
            backgroundColor={Colors.White}
            disabled={busy}
            onPress={() => void onBackToDefaults()}
          />
        </View>
        <View style={styles.button}>
          <IconButton
            title="Save Changes"
            color={Colors.White}
            backgroundColor={Colors.Blue}
            borderWidth={0}
            disabled={busy}
            onPress={() => void onSaveChanges()}
          />
        </View>
      </View>
      <CustomText style={styles.heading} accessibilityRole="header">
        Details:
      </CustomText>
      {detailRows(device).map(([title, details]) => (
        <Details key={title} title={title} details={details} />
      ))}
      <CustomText style={styles.heading} accessibilityRole="header">
        FCM Token:
      </CustomText>
      <CustomText style={styles.token} selectable testID="fcm-token">
        {fcmToken ?? ''}
      </CustomText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Spacing.large },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Colors.GrayDark,
    marginTop: Spacing.large,
    marginBottom: Spacing.medium,
  },
  buttons: { flexDirection: 'row', marginTop: Spacing.large },
  button: { flex: 1, marginHorizontal: Spacing.small },
  token: { fontSize: 14, color: Colors.GrayDark },
});
