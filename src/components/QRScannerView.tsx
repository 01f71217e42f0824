// The camera preview, reading QR codes for as long as the view is shown and the app's screens are not
// hidden behind the lock screen: the camera is off while the app is locked, and on again once it is
// unlocked. The listeners may change between renders; the camera keeps running.
import { useEffect, useEffectEvent, useRef } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { qrScanner } from '../platform/qrScanner';
import type { ScanListeners } from '../platform/qrScanner.types';
import { useAppHidden } from './appHidden';
import { Colors } from './theme';

export function QRScannerView(listeners: ScanListeners) {
  const host = useRef<HostInstance>(null);
  const onQrCodeRead = useEffectEvent((text: string) => listeners.onQrCodeRead(text));
  const onCameraError = useEffectEvent((error: Error) => listeners.onCameraError(error));
  const hidden = useAppHidden();

  useEffect(() => {
    if (hidden || !host.current) return;
    const scanning = qrScanner.startScanning(host.current, {
      onQrCodeRead: (text) => onQrCodeRead(text),
      onCameraError: (error) => onCameraError(error),
    });
    return () => scanning.stop();
  }, [hidden]);

  return (
    <View
      ref={host}
      style={styles.preview}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Camera"
    />
  );
}

const styles = StyleSheet.create({
  preview: { flex: 1, backgroundColor: Colors.Black, overflow: 'hidden' },
});
