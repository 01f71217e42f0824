// What the app lock lets the person see. The app stays mounted behind the lock, so that unlocking shows
// the screen that was open; while the app is locked or the lock is undecided, the app is out of sight,
// out of the screen reader's reach and out of the keyboard's, and while it is locked the lock screen
// stands in its place. The lock screen is no route of the app's navigation: nothing the screens under
// it do, whenever they do it, can take it away.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppHiddenProvider } from '../components/appHidden';
import { useBiometricAuthentication } from './BiometricAuthenticationContext';
import { BiometricLockScreen } from './BiometricLockScreen';

export function AppLock({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useBiometricAuthentication();
  const hidden = isAuthenticated !== true;
  return (
    <AppHiddenProvider value={hidden}>
      <View
        style={[styles.fill, hidden && styles.hidden]}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {isAuthenticated === false && <BiometricLockScreen />}
    </AppHiddenProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
