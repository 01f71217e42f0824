// The camera preview, reading QR codes for as long as the view is shown and the app's screens are not
// hidden behind the lock screen: the camera is off while the app is locked, and on again once it is
// unlocked. The listeners may change between renders; the camera keeps running.
import { StyleSheet, View } from 'react-native';
import { qrScanner } from '../platform/qrScanner';
import type { ScannerViewProps } from '../platform/qrScanner.types';
import { useAppHidden } from './appHidden';
import { Colors } from './theme';

export function QRScannerView({ onQrCodeRead, onCameraError }: ScannerViewProps) {
  const hidden = useAppHidden();
  return (
    <View style={styles.preview} accessible accessibilityRole="image" accessibilityLabel="Camera">
      {!hidden && (
        <qrScanner.ScannerView onQrCodeRead={onQrCodeRead} onCameraError={onCameraError} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { flex: 1, backgroundColor: Colors.Black, overflow: 'hidden' },
});
