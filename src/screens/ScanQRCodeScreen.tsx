// Adding a passcode by showing its otpauth QR code to the camera. The camera permission is asked each
// time the screen opens. One valid code gives one passcode: the scanner stays disarmed from the read
// until the screen has gone, which it does once the passcode is stored. An invalid code, one whose
// passcodes the app cannot make (another algorithm, length or period), or one whose passcode could not
// be stored, is told once; the scanner then ignores that same code and takes any
// other.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { QRScannerView } from '../components/QRScannerView';
import { TextLink } from '../components/TextLink';
import { Colors, Spacing } from '../components/theme';
import { errorMessage } from '../core/errorMessage';
import { log } from '../core/logger';
import { DESKTOP_ACCOUNT_TYPE } from '../core/records';
import type { RootStackParamList } from '../navigation/navigationRef';
import { parseQRCodeData, unhonouredParameter } from '../otp/qrCodeData';
import { alerts } from '../platform/alerts';
import { qrScanner } from '../platform/qrScanner';
import { useAccounts } from '../state/AccountsContext';
import { AddAccountContainer } from '../state/AddAccountContainer';
import { RETURN_DELAY_MS } from './enrolmentReturn';
import { alertPasscodeNotSaved } from './passcodeNotSaved';
import { UNSUPPORTED_QR_CODE_TITLE, unsupportedQrCodeMessage } from './unhonouredPasscode';
import { useScreenTimers } from './useScreenTimers';

/** The issuer of Valdorn desktop passcodes. */
const DESKTOP_PROVIDER = 'ValdornDesktop';

type CameraPermission = 'unanswered' | 'refused' | 'granted';

export function ScanQRCodeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { addOtpCode } = useAccounts();
  const schedule = useScreenTimers();
  const [permission, setPermission] = useState<CameraPermission>('unanswered');
  const disarmed = useRef(false);
  const lastRefusedText = useRef<string | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    qrScanner.requestCameraPermission().then(
      (granted) => {
        if (shown) setPermission(granted ? 'granted' : 'refused');
      },
      (error: unknown) =>
        log.error('Failed at asking for the camera permission', { message: errorMessage(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);

  const onBarCodeScanned = useCallback(
    (text: string) => {
      if (disarmed.current || text === lastRefusedText.current) return;
      disarmed.current = true;
      // Told once; the scanner then takes any other code.
      const refuse = (title: string, message: string) => {
        lastRefusedText.current = text;
        alerts.showAlert(title, message);
        disarmed.current = false;
      };
      const data = parseQRCodeData(text);
      if (!data) {
        refuse('Invalid QR code', 'Please scan a valid QR code or enter code manually');
        return;
      }
      const unhonoured = unhonouredParameter(text);
      if (unhonoured) {
        refuse(
          UNSUPPORTED_QR_CODE_TITLE,
          unsupportedQrCodeMessage(unhonoured.name, unhonoured.value),
        );
        return;
      }
      const type = data.provider === DESKTOP_PROVIDER ? DESKTOP_ACCOUNT_TYPE : data.provider;
      addOtpCode(data.displayName, type, data.secret).then(
        () =>
          schedule(() => {
            disarmed.current = false;
            navigation.popToTop();
          }, RETURN_DELAY_MS),
        (error: unknown) => {
          log.error('Failed at adding a scanned passcode', { message: errorMessage(error) });
          lastRefusedText.current = text;
          alertPasscodeNotSaved();
          disarmed.current = false;
        },
      );
    },
    [addOtpCode, navigation, schedule],
  );

  const onCameraError = useCallback(
    (error: Error) => log.error('Failed at starting the camera', { message: error.message }),
    [],
  );

  const onOpenSettings = () =>
    qrScanner
      .openAppSettings()
      .catch((error: unknown) =>
        log.error('Failed at opening the settings', { message: errorMessage(error) }),
      );

  const onScanManually = () => navigation.replace('ManualCodeScreen');

  return (
    <AddAccountContainer>
      <View style={styles.camera}>
        {permission === 'granted' && (
          <QRScannerView onQrCodeRead={onBarCodeScanned} onCameraError={onCameraError} />
        )}
        {permission === 'refused' && (
          <View style={styles.disabled}>
            <FontAwesome name="camera" size={48} color={Colors.Gray} aria-hidden />
            <CustomText style={styles.disabledTitle} accessibilityRole="header">
              Camera Disabled
            </CustomText>
            <CustomText style={styles.disabledText}>
              Valdorn will need to access your camera to scan QR codes
            </CustomText>
            <IconButton
              title="Open Settings"
              color={Colors.White}
              backgroundColor={Colors.Blue}
              size={16}
              onPress={() => void onOpenSettings()}
            />
          </View>
        )}
      </View>
      <View style={styles.instructions}>
        <CustomText style={styles.text}>Scan QR code that was sent to your email</CustomText>
        <TextLink title="Or enter code manually" onPress={onScanManually} />
      </View>
    </AddAccountContainer>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, minHeight: 240 },
  disabled: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.large,
    gap: Spacing.medium,
  },
  disabledTitle: { fontSize: 20, fontWeight: 'bold', color: Colors.GrayDark },
  disabledText: { fontSize: 16, color: Colors.Gray, textAlign: 'center' },
  instructions: { alignItems: 'center', padding: Spacing.large, gap: Spacing.medium },
  text: { fontSize: 16, color: Colors.GrayDark, textAlign: 'center' },
});
