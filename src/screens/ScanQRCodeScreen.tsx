// Adding a passcode by showing its otpauth QR code to the camera. The camera permission is asked each
// time the screen opens. A device without a camera it can use (none at all, or one another app holds)
// is told so, with the manual entry under it. One valid code gives one passcode: the scanner stays
// disarmed from the read until the screen has gone, which it does once the passcode is stored. An
// invalid code, one whose passcodes the app cannot make (another algorithm, length or period), or one
// whose passcode could not be stored, is told once; the scanner then ignores that same code and takes
// any other.
import { FontAwesome } from '../components/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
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
import { RETURN_DELAY_MS, returnToAccounts } from './enrolmentReturn';
import { alertPasscodeNotSaved } from './passcodeNotSaved';
import { UNSUPPORTED_QR_CODE_TITLE, unsupportedQrCodeMessage } from './unhonouredPasscode';
import { useScreenTimers } from './useScreenTimers';

/** The issuer of Valdorn desktop passcodes. */
const DESKTOP_PROVIDER = 'ValdornDesktop';

/** The camera as the screen knows it: the permission's answer, or no camera to use at all. */
type CameraState = 'unanswered' | 'refused' | 'granted' | 'noCamera';

export function ScanQRCodeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { addOtpCode } = useAccounts();
  const schedule = useScreenTimers();
  const [camera, setCamera] = useState<CameraState>('unanswered');
  const disarmed = useRef(false);
  const lastRefusedText = useRef<string | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    qrScanner.requestCameraPermission().then(
      (access) => {
        if (shown) setCamera(access);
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
            returnToAccounts(navigation, data.displayName);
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

  const onCameraError = useCallback((error: Error) => {
    log.error('Failed at starting the camera', { message: error.message });
    setCamera('noCamera');
  }, []);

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
        {camera === 'granted' && (
          <QRScannerView onQrCodeRead={onBarCodeScanned} onCameraError={onCameraError} />
        )}
        {camera === 'refused' && (
          <CameraNotice
            title="Camera Disabled"
            text="Valdorn will need to access your camera to scan QR codes"
          >
            <IconButton
              title="Open Settings"
              color={Colors.White}
              backgroundColor={Colors.Blue}
              size={16}
              onPress={() => void onOpenSettings()}
            />
          </CameraNotice>
        )}
        {camera === 'noCamera' && (
          <CameraNotice
            title="No Camera Found"
            text="Valdorn found no camera it can use to scan QR codes."
          />
        )}
      </View>
      <View style={styles.instructions}>
        <CustomText style={styles.text}>Scan QR code that was sent to your email</CustomText>
        <TextLink title="Or enter code manually" onPress={onScanManually} />
      </View>
    </AddAccountContainer>
  );
}

/** What stands in the camera's place when there is no preview to show. */
function CameraNotice({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.notice}>
      <FontAwesome name="camera" size={48} color={Colors.Gray} aria-hidden />
      <CustomText style={styles.noticeTitle} accessibilityRole="header">
        {title}
      </CustomText>
      <CustomText style={styles.noticeText}>{text}</CustomText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, minHeight: 240 },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.large,
    gap: Spacing.medium,
  },
  noticeTitle: { fontSize: 20, fontWeight: 'bold', color: Colors.GrayDark },
  noticeText: { fontSize: 16, color: Colors.Gray, textAlign: 'center' },
  instructions: { alignItems: 'center', padding: Spacing.large, gap: Spacing.medium },
  text: { fontSize: 16, color: Colors.GrayDark, textAlign: 'center' },
});
