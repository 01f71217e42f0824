// The screen shown while the app is locked. The back button leaves the app instead of revealing the
// screen below.
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CustomText } from '../components/CustomText';
import { IconButton } from '../components/IconButton';
import { Colors, Spacing } from '../components/theme';
import { backButton } from '../platform/backButton';
import { useBiometricAuthentication } from './BiometricAuthenticationContext';

/**
 * The bundler resolves the image from a literal path in require, so the path cannot be built at
 * run time.
 */
const biometricImage = require('../../assets/images/biometric.png');

/** The lock screen's title, as the browser's tab shows it. */
export const LOCK_SCREEN_TITLE = 'Authenticator Locked';

export function BiometricLockScreen() {
  // The outcome arrives through the shared lock state: a success makes AppLock remove this screen,
  // a cancelled prompt leaves it up for another try. Repeated presses join the prompt already
  // showing.
  const { handleUnlock } = useBiometricAuthentication();

  // Subscribes once on mount, and the value returned by onPress serves as the effect's cleanup, so
  // the back button regains its usual behaviour when the lock screen goes.
  useEffect(
    () =>
      backButton.onPress(() => {
        backButton.exitApp();
        // Reports the press as handled, so that it does not also go back in the navigator still
        // mounted underneath.
        return true;
      }),
    [],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.centre}>
        <Image
          source={biometricImage}
          style={styles.image}
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <CustomText style={styles.title} accessibilityRole="header">
          {' Authenticator Locked'}
        </CustomText>
      </View>
      <View style={styles.bottom}>
        <IconButton
          title="Unlock"
          icon="unlock-alt"
          color={Colors.White}
          backgroundColor={Colors.Blue}
          onPress={() => void handleUnlock()}
        />
      </View>
    </View>
  );
}

/**
 * The centre part takes all the free height, which keeps the Unlock button at the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White, padding: Spacing.large },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 120, height: 120, marginBottom: Spacing.large },
  title: { fontSize: 20, color: Colors.GrayDark },
  bottom: { paddingBottom: Spacing.large },
});
